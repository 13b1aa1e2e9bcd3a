/**
 * Builds the generated parts of the information site and the sample content from the
 * Quran data packages: the three surah tables and the verse lists of every topic, plus
 * the surah notes. Run once after changing the tables below; the outputs are committed.
 *
 *   npx tsx scripts/build-site.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { getSurahMeta } from 'quran-meta/hafs';
import { escapeHtml } from '../src/http/escapeHtml';

const require = createRequire(import.meta.url);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SITE_DIR = path.join(SERVER_DIR, 'site', 'info');
const CONTENT_DIR = path.join(SERVER_DIR, 'content');

interface QuranVerse {
  id: number;
  text: string;
  translation: string;
}
interface QuranSurah {
  id: number;
  name: string;
  transliteration: string;
  translation: string;
  type: 'meccan' | 'medinan';
  total_verses: number;
  verses: QuranVerse[];
}

const quran = require('quran-json/dist/quran_id.json') as QuranSurah[];

/** The package escapes apostrophes in some surah names ("Saba\\'"); the tables want them plain. */
const unescape = (text: string) => text.replace(/\\'/g, "'");

/**
 * The translation's footnote markers ("Kursi-Nya96)", "mereka 86) menurut") point to notes the
 * package doesn't carry, so they are taken out; a number in brackets "(2)" is not a marker.
 */
const withoutFootnoteMarkers = (text: string) => text.replace(/(?<!\()\s*\d+\)/g, '');

/** Whether every quotation opened in a text is closed in it. */
function quotesBalanced(text: string): boolean {
  const straight = (text.match(/"/g) ?? []).length;
  const opened = (text.match(/[“‘]/g) ?? []).length;
  const closed = (text.match(/[”’]/g) ?? []).length;
  return straight % 2 === 0 && opened === closed;
}

/**
 * The Arabic text writes the open tanwin (tanwin mutatabi') with the code points one Quran
 * font assigned to them, which in Unicode are other marks: U+0657 inverted damma for open
 * fathatan, U+065E fatha with two dots for open dammatan, U+0656 subscript alef for open
 * kasratan. Fonts that follow Unicode draw those marks, or nothing, so they become the
 * standard open tanwin U+08F0–U+08F2.
 */
const OPEN_TANWIN: Record<string, string> = { '\u0657': '\u08F0', '\u065E': '\u08F1', '\u0656': '\u08F2' };
const withStandardMarks = (text: string) =>
  text.replace(/[\u0656\u0657\u065E]/g, (mark) => OPEN_TANWIN[mark] ?? mark);

function verse(surah: number, ayah: number): { surah: QuranSurah; verse: QuranVerse } {
  const s = quran[surah - 1];
  const v = s?.verses[ayah - 1];
  if (!s || s.id !== surah || !v || v.id !== ayah) throw new Error(`no verse ${surah}:${ayah}`);
  const translation = withoutFootnoteMarkers(v.translation);
  // A verse cut from a longer quotation would show an opening quote that never closes.
  if (!quotesBalanced(translation)) throw new Error(`verse ${surah}:${ayah} leaves a quotation open`);
  return {
    surah: { ...s, transliteration: unescape(s.transliteration), translation: unescape(s.translation) },
    verse: { ...v, text: withStandardMarks(v.text), translation },
  };
}

/** One verse entry of a topic: the reference, its subject and a short explanation. */
type TopicVerse = [surah: number, ayah: number, topik: string, notes: string];

const TOPICS: Record<string, TopicVerse[]> = {
  IlmuIslam: [
    [3, 19, 'Agama yang diridai Allah', 'Islam adalah agama yang diterima di sisi Allah.'],
    [3, 85, 'Islam sebagai jalan hidup', 'Agama selain Islam tidak akan diterima dari siapa pun di akhirat.'],
    [2, 208, 'Masuk Islam secara menyeluruh', 'Seruan agar orang beriman menjalankan Islam secara utuh.'],
    [
      5,
      3,
      'Kesempurnaan agama Islam',
      'Allah telah menyempurnakan agama ini dan meridai Islam sebagai agama.',
    ],
  ],
  IlmuTauhidSyirik: [
    [2, 163, 'Keesaan Allah', 'Pokok tauhid: Tuhan kamu adalah Tuhan Yang Maha Esa.'],
    [
      2,
      255,
      'Ayat Kursi',
      'Sifat-sifat keagungan Allah yang hidup kekal dan terus-menerus mengurus makhluk-Nya.',
    ],
    [4, 48, 'Bahaya syirik', 'Syirik adalah dosa yang tidak diampuni bila dibawa mati tanpa tobat.'],
    [
      12,
      106,
      'Iman yang tercampur syirik',
      'Banyak orang beriman kepada Allah namun masih mempersekutukan-Nya.',
    ],
  ],
  IlmuNabiRasul: [
    [33, 40, 'Nabi terakhir', 'Nabi Muhammad adalah penutup para nabi.'],
    [4, 165, 'Tugas para rasul', 'Para rasul diutus sebagai pembawa berita gembira dan pemberi peringatan.'],
    [21, 107, 'Rahmat bagi seluruh alam', 'Nabi Muhammad diutus sebagai rahmat bagi semesta.'],
    [
      4,
      136,
      'Beriman kepada semua rasul',
      'Orang beriman tetap beriman kepada Allah, Rasul-Nya, kitab-kitab-Nya dan rasul-rasul-Nya.',
    ],
  ],
  IlmuShalatShalawat: [
    [
      2,
      45,
      'Memohon pertolongan dengan shalat',
      'Sabar dan shalat adalah penolong; berat kecuali bagi orang yang khusyuk.',
    ],
    [
      29,
      45,
      'Shalat mencegah perbuatan keji',
      'Shalat yang ditegakkan mencegah dari perbuatan keji dan mungkar.',
    ],
    [4, 103, 'Waktu shalat', 'Shalat adalah kewajiban yang ditentukan waktunya.'],
    [
      33,
      56,
      'Perintah bershalawat',
      'Allah dan para malaikat bershalawat untuk Nabi; orang beriman diperintahkan bershalawat dan salam.',
    ],
  ],
  IlmuAkhlak: [
    [68, 4, 'Akhlak Nabi', 'Nabi Muhammad berada di atas budi pekerti yang agung.'],
    [
      33,
      21,
      'Teladan yang baik',
      'Rasulullah adalah teladan terbaik bagi orang yang mengharap Allah dan hari akhir.',
    ],
    [31, 18, 'Larangan sombong', 'Jangan memalingkan muka dan berjalan dengan angkuh.'],
    [
      49,
      12,
      'Menjauhi prasangka dan gunjingan',
      'Larangan berprasangka buruk, mencari kesalahan orang lain dan menggunjing.',
    ],
  ],
  IlmuKeluarga: [
    [
      66,
      6,
      'Menjaga keluarga dari neraka',
      'Kepala keluarga bertanggung jawab menjaga diri dan keluarganya.',
    ],
    [
      17,
      23,
      'Berbakti kepada orang tua',
      'Perintah berbuat baik kepada ibu bapak dan larangan berkata kasar kepada mereka.',
    ],
    [
      17,
      23,
      'Berbakti kepada orang tua',
      'Larangan berkata kasar kepada orang tua dan perintah berkata baik kepada keduanya.',
    ],
    [
      31,
      14,
      'Jasa ibu',
      'Ibu mengandung dalam keadaan lemah; bersyukurlah kepada Allah dan kepada orang tua.',
    ],
  ],
  IlmuRamadhan: [
    [2, 183, 'Kewajiban puasa', 'Puasa diwajibkan agar orang beriman bertakwa.'],
    [2, 185, 'Bulan turunnya Al-Quran', 'Al-Quran diturunkan pada bulan Ramadhan sebagai petunjuk.'],
    [97, 1, 'Lailatul Qadar', 'Al-Quran diturunkan pada malam kemuliaan.'],
    [97, 3, 'Keutamaan Lailatul Qadar', 'Malam kemuliaan lebih baik daripada seribu bulan.'],
  ],
  IlmuSurga: [
    [3, 133, 'Bersegera menuju surga', 'Surga seluas langit dan bumi disediakan bagi orang yang bertakwa.'],
    [
      2,
      25,
      'Kabar gembira bagi orang beriman',
      'Surga yang mengalir sungai-sungai di bawahnya bagi yang beriman dan beramal saleh.',
    ],
    [18, 107, 'Surga Firdaus', 'Surga Firdaus menjadi tempat tinggal orang beriman yang beramal saleh.'],
    [55, 46, 'Dua surga', 'Bagi orang yang takut akan saat menghadap Tuhannya ada dua surga.'],
  ],
  IlmuNeraka: [
    [2, 24, 'Bahan bakar neraka', 'Neraka bahan bakarnya manusia dan batu, disediakan bagi orang kafir.'],
    [3, 131, 'Peliharalah diri dari neraka', 'Perintah menjaga diri dari api neraka.'],
    [4, 56, 'Pedihnya azab neraka', 'Gambaran azab bagi orang yang mengingkari ayat-ayat Allah.'],
    [104, 6, 'Api Allah yang menyala', 'Neraka Huthamah adalah api Allah yang dinyalakan.'],
  ],
  IlmuTaubat: [
    [
      42,
      25,
      'Allah menerima tobat',
      'Allah menerima tobat hamba-hamba-Nya dan memaafkan kesalahan-kesalahan.',
    ],
    [
      4,
      17,
      'Bersegera bertobat',
      'Tobat yang diterima adalah tobat yang segera dilakukan sesudah berbuat salah.',
    ],
    [2, 222, 'Allah menyukai orang yang bertobat', 'Allah menyukai orang yang bertobat dan menyucikan diri.'],
    [
      25,
      70,
      'Keburukan diganti kebaikan',
      'Orang yang bertobat, beriman dan beramal saleh, kejahatannya diganti dengan kebaikan.',
    ],
  ],
  IlmuTakutKepadaAllah: [
    [
      3,
      102,
      'Takwa yang sebenar-benarnya',
      'Bertakwalah kepada Allah dengan sebenar-benar takwa dan matilah dalam keadaan muslim.',
    ],
    [
      65,
      2,
      'Jalan keluar bagi yang bertakwa',
      'Allah memberi jalan keluar bagi orang yang bertakwa kepada-Nya.',
    ],
    [
      35,
      28,
      'Ulama takut kepada Allah',
      'Di antara hamba-hamba Allah yang takut kepada-Nya hanyalah para ulama.',
    ],
    [
      79,
      40,
      'Menahan diri dari hawa nafsu',
      'Orang yang takut kepada kebesaran Tuhannya dan menahan diri dari hawa nafsu.',
    ],
  ],
  IlmuPernikahan: [
    [
      30,
      21,
      'Sakinah, mawaddah dan rahmah',
      'Pasangan diciptakan agar merasa tenteram, dengan kasih dan sayang.',
    ],
    [
      24,
      32,
      'Anjuran menikah',
      'Nikahkanlah orang-orang yang masih membujang; Allah akan memberi kecukupan.',
    ],
    [4, 1, 'Asal-usul manusia', 'Manusia diciptakan dari diri yang satu, lalu darinya pasangannya.'],
  ],
  IlmuZakat: [
    [
      2,
      43,
      'Perintah shalat dan zakat',
      'Tegakkan shalat, tunaikan zakat dan rukuklah bersama orang-orang yang rukuk.',
    ],
    [
      9,
      60,
      'Delapan golongan penerima zakat',
      'Zakat diperuntukkan bagi delapan golongan yang disebutkan dalam ayat ini.',
    ],
    [
      9,
      103,
      'Zakat menyucikan harta',
      'Ambillah zakat dari harta mereka untuk membersihkan dan menyucikan mereka.',
    ],
    [
      2,
      277,
      'Pahala orang yang berzakat',
      'Orang yang beriman, beramal saleh, shalat dan berzakat mendapat pahala di sisi Tuhannya.',
    ],
  ],
  IlmuNifak: [
    [2, 8, 'Pengakuan orang munafik', 'Sebagian orang mengaku beriman padahal tidak beriman.'],
    [
      2,
      9,
      'Menipu Allah dan orang beriman',
      'Orang munafik hanya menipu dirinya sendiri tanpa menyadarinya.',
    ],
    [4, 145, 'Tempat orang munafik', 'Orang munafik ditempatkan pada tingkatan paling bawah dari neraka.'],
    [63, 1, 'Kesaksian palsu orang munafik', 'Allah menyaksikan bahwa orang munafik itu pendusta.'],
  ],
  IlmuKiamat: [
    [22, 1, 'Guncangan hari kiamat', 'Guncangan hari kiamat adalah sesuatu yang sangat besar.'],
    [99, 1, 'Bumi diguncangkan', 'Pada hari kiamat bumi diguncangkan dengan guncangan yang dahsyat.'],
    [99, 7, 'Balasan kebaikan', 'Kebaikan seberat zarrah pun akan dilihat balasannya.'],
    [99, 8, 'Balasan kejahatan', 'Kejahatan seberat zarrah pun akan dilihat balasannya.'],
  ],
};

/** Notes on surahs: the surah, its virtue with its source, one verse and a note. */
type SurahNote = [surah: number, ayah: number, fadhilah: string, notes: string];

const TADDABUR: SurahNote[] = [
  [
    1,
    2,
    'Ummul Kitab; tidak sah shalat tanpa membaca Al-Fatihah (HR. Bukhari no. 756, Muslim no. 394).',
    'Dibaca pada setiap rakaat shalat.',
  ],
  [
    2,
    255,
    'Ayat Kursi adalah ayat yang paling agung dalam Al-Quran (HR. Muslim no. 810).',
    'Ayat ke-255 dari Surat Al-Baqarah.',
  ],
  [
    18,
    1,
    'Menghafal sepuluh ayat pertama Surat Al-Kahf melindungi dari fitnah Dajjal (HR. Muslim no. 809).',
    'Ayat pertama Surat Al-Kahf: pujian bagi Allah yang menurunkan Al-Quran.',
  ],
  [
    112,
    2,
    'Surat Al-Ikhlas sebanding dengan sepertiga Al-Quran (HR. Bukhari no. 5013).',
    'Surat tentang keesaan Allah.',
  ],
];

function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value, null, 2) + '\n');
}

const itemKey = (n: number) => `item${String(n).padStart(2, '0')}`;

function buildTopics(): void {
  for (const [node, verses] of Object.entries(TOPICS)) {
    const value: Record<string, unknown> = {};
    verses.forEach(([surahNo, ayah, topik, notes], index) => {
      const { surah, verse: v } = verse(surahNo, ayah);
      value[itemKey(index + 1)] = {
        ID: index + 1,
        Topik: topik,
        SuratAlQuran: surah.transliteration,
        AyatSurat: ayah,
        ContentA: v.text,
        ContentB: v.translation,
        Notes: notes,
      };
    });
    writeJson(path.join(CONTENT_DIR, `${node}.json`), value);
  }
}

function buildTaddabur(): void {
  const value: Record<string, unknown> = {};
  TADDABUR.forEach(([surahNo, ayah, fadhilah, notes], index) => {
    const { surah, verse: v } = verse(surahNo, ayah);
    value[itemKey(index + 1)] = {
      ID: index + 1,
      SuratAlQuran: surah.transliteration,
      Topik: fadhilah,
      Arabic: v.text,
      Terjemahan: `${v.translation} (QS. ${surah.transliteration}: ${ayah})`,
      Notes: notes,
    };
  });
  writeJson(path.join(CONTENT_DIR, 'Taddabur.json'), value);
}

const CREDIT = `<p class="credit">Nama dan arti surat dari paket quran-json (teks Utsmani dan terjemahan
Kementerian Agama RI melalui QuranEnc.com, lisensi CC BY-SA 4.0); urutan turun, jumlah ayat dan
golongan Makkiyah/Madaniyah dari paket quran-meta (MIT). <a href="../credits/">Sumber dan lisensi</a>.</p>`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="../style.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

interface SurahRow {
  number: number;
  arabic: string;
  name: string;
  meaning: string;
  verses: number;
  order: number;
  place: string;
}

function surahRows(): SurahRow[] {
  return quran.map((raw) => {
    const surah = {
      ...raw,
      transliteration: unescape(raw.transliteration),
      translation: unescape(raw.translation),
    };
    const meta = getSurahMeta(surah.id);
    if (meta.ayahCount !== surah.total_verses) throw new Error(`verse counts differ for surah ${surah.id}`);
    return {
      number: surah.id,
      arabic: surah.name,
      name: surah.transliteration,
      meaning: surah.translation,
      verses: meta.ayahCount,
      order: meta.surahOrder,
      place: meta.isMeccan ? 'Makkiyah' : 'Madaniyah',
    };
  });
}

function surahTable(rows: SurahRow[], firstColumn: 'number' | 'order'): string {
  const head =
    firstColumn === 'number'
      ? '<th>No.</th><th>Surat</th><th>Arti</th><th>Ayat</th><th>Golongan</th><th>Urutan turun</th>'
      : '<th>Urutan turun</th><th>Surat</th><th>Arti</th><th>Ayat</th><th>Golongan</th><th>No. mushaf</th>';
  const body = rows
    .map((row) => {
      const first = firstColumn === 'number' ? row.number : row.order;
      const last = firstColumn === 'number' ? row.order : row.number;
      return `<tr><td>${first}</td><td><span class="ar" lang="ar">${escapeHtml(row.arabic)}</span> ${escapeHtml(
        row.name,
      )}</td><td>${escapeHtml(row.meaning)}</td><td>${row.verses}</td><td>${row.place}</td><td>${last}</td></tr>`;
    })
    .join('\n');
  return `<div class="table-wrap"><table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table></div>`;
}

function buildTables(): void {
  const rows = surahRows();
  const meccan = rows.filter((row) => row.place === 'Makkiyah').length;
  const totalVerses = rows.reduce((sum, row) => sum + row.verses, 0);
  const dir = path.join(SITE_DIR, 'table');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'AlQuran.php'),
    page(
      'Al-Quran',
      `<h1>Al-Quran</h1>
<p>Al-Quran terdiri atas ${rows.length} surat dengan ${totalVerses.toLocaleString('id-ID')} ayat
(hitungan riwayat Hafs). ${meccan} surat tergolong Makkiyah dan ${rows.length - meccan} surat
Madaniyah.</p>
<ul class="links">
<li><a href="AlQuran-ListSurat.php">Urutan surat dalam mushaf</a></li>
<li><a href="AlQuran-UrutanSurat.php">Urutan turunnya surat</a></li>
</ul>
<p>Makkiyah: surat yang turun sebelum hijrah ke Madinah. Madaniyah: surat yang turun sesudah hijrah.</p>
${CREDIT}`,
    ),
  );
  const tables = [
    { file: 'AlQuran-ListSurat.php', title: 'Urutan Surat Al-Quran', firstColumn: 'number' },
    { file: 'AlQuran-UrutanSurat.php', title: 'Urutan Turunnya Surat', firstColumn: 'order' },
  ] as const;
  for (const { file, title, firstColumn } of tables) {
    const sorted = [...rows].sort((a, b) => a[firstColumn] - b[firstColumn]);
    fs.writeFileSync(
      path.join(dir, file),
      page(title, `<h1>${title}</h1>\n${surahTable(sorted, firstColumn)}\n${CREDIT}`),
    );
  }
}

buildTopics();
buildTaddabur();
buildTables();
console.log('site tables and Quran content written');
