<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Al-Quran</title>
<link rel="stylesheet" href="../style.css">
</head>
<body>
<main>
<h1>Al-Quran</h1>
<p>Al-Quran terdiri atas 114 surat dengan 6.236 ayat
(hitungan riwayat Hafs). 86 surat tergolong Makkiyah dan 28 surat
Madaniyah.</p>
<ul class="links">
<li><a href="AlQuran-ListSurat.php">Urutan surat dalam mushaf</a></li>
<li><a href="AlQuran-UrutanSurat.php">Urutan turunnya surat</a></li>
</ul>
<p>Makkiyah: surat yang turun sebelum hijrah ke Madinah. Madaniyah: surat yang turun sesudah hijrah.</p>
<p class="credit">Nama dan arti surat dari paket quran-json (teks Utsmani dan terjemahan
Kementerian Agama RI melalui QuranEnc.com, lisensi CC BY-SA 4.0); urutan turun, jumlah ayat dan
golongan Makkiyah/Madaniyah dari paket quran-meta (MIT). <a href="../credits/">Sumber dan lisensi</a>.</p>
</main>
</body>
</html>
