<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Urutan Turunnya Surat</title>
<link rel="stylesheet" href="../style.css">
</head>
<body>
<main>
<h1 id="table-title">Urutan Turunnya Surat</h1>
<div class="table-wrap" tabindex="0" role="region" aria-labelledby="table-title"><table>
<thead><tr><th>Urutan turun</th><th>Surat</th><th>Arti</th><th>Ayat</th><th>Golongan</th><th>No. mushaf</th></tr></thead>
<tbody>
<tr><td>1</td><td><span class="ar" lang="ar">العلق</span> Al-'Alaq</td><td>Segumpal Darah</td><td>19</td><td>Makkiyah</td><td>96</td></tr>
<tr><td>2</td><td><span class="ar" lang="ar">القلم</span> Al-Qalam</td><td>Pena</td><td>52</td><td>Makkiyah</td><td>68</td></tr>
<tr><td>3</td><td><span class="ar" lang="ar">المزمل</span> Al-Muzzammil</td><td>Orang yang Berselimut</td><td>20</td><td>Makkiyah</td><td>73</td></tr>
<tr><td>4</td><td><span class="ar" lang="ar">المدثر</span> Al-Muddaththir</td><td>Orang yang Berkemul</td><td>56</td><td>Makkiyah</td><td>74</td></tr>
<tr><td>5</td><td><span class="ar" lang="ar">الفاتحة</span> Al-Fatihah</td><td>Pembukaan</td><td>7</td><td>Makkiyah</td><td>1</td></tr>
<tr><td>6</td><td><span class="ar" lang="ar">المسد</span> Al-Masad</td><td>Gejolak Api (Sabut)</td><td>5</td><td>Makkiyah</td><td>111</td></tr>
<tr><td>7</td><td><span class="ar" lang="ar">التكوير</span> At-Takwir</td><td>Menggulung</td><td>29</td><td>Makkiyah</td><td>81</td></tr>
<tr><td>8</td><td><span class="ar" lang="ar">الأعلى</span> Al-A'la</td><td>Yang Paling Tinggi</td><td>19</td><td>Makkiyah</td><td>87</td></tr>
<tr><td>9</td><td><span class="ar" lang="ar">الليل</span> Al-Layl</td><td>Malam</td><td>21</td><td>Makkiyah</td><td>92</td></tr>
<tr><td>10</td><td><span class="ar" lang="ar">الفجر</span> Al-Fajr</td><td>Fajar</td><td>30</td><td>Makkiyah</td><td>89</td></tr>
<tr><td>11</td><td><span class="ar" lang="ar">الضحى</span> Ad-Duhaa</td><td>Waktu Dhuha</td><td>11</td><td>Makkiyah</td><td>93</td></tr>
<tr><td>12</td><td><span class="ar" lang="ar">الشرح</span> Ash-Sharh</td><td>Melapangkan</td><td>8</td><td>Makkiyah</td><td>94</td></tr>
<tr><td>13</td><td><span class="ar" lang="ar">العصر</span> Al-'Asr</td><td>Waktu Sore</td><td>3</td><td>Makkiyah</td><td>103</td></tr>
<tr><td>14</td><td><span class="ar" lang="ar">العاديات</span> Al-'Adiyat</td><td>Berlari Kencang</td><td>11</td><td>Makkiyah</td><td>100</td></tr>
<tr><td>15</td><td><span class="ar" lang="ar">الكوثر</span> Al-Kawthar</td><td>Nikmat Berlimpah</td><td>3</td><td>Makkiyah</td><td>108</td></tr>
<tr><td>16</td><td><span class="ar" lang="ar">التكاثر</span> At-Takathur</td><td>Bermegah-megahan</td><td>8</td><td>Makkiyah</td><td>102</td></tr>
<tr><td>17</td><td><span class="ar" lang="ar">الماعون</span> Al-Ma'un</td><td>Barang yang Berguna</td><td>7</td><td>Makkiyah</td><td>107</td></tr>
<tr><td>18</td><td><span class="ar" lang="ar">الكافرون</span> Al-Kafirun</td><td>Orang-orang Kafir</td><td>6</td><td>Makkiyah</td><td>109</td></tr>
<tr><td>19</td><td><span class="ar" lang="ar">الفيل</span> Al-Fil</td><td>Gajah</td><td>5</td><td>Makkiyah</td><td>105</td></tr>
<tr><td>20</td><td><span class="ar" lang="ar">الفلق</span> Al-Falaq</td><td>Waktu Shubuh</td><td>5</td><td>Makkiyah</td><td>113</td></tr>
<tr><td>21</td><td><span class="ar" lang="ar">الناس</span> An-Nas</td><td>Umat Manusia</td><td>6</td><td>Makkiyah</td><td>114</td></tr>
<tr><td>22</td><td><span class="ar" lang="ar">الإخلاص</span> Al-Ikhlas</td><td>Ikhlash</td><td>4</td><td>Makkiyah</td><td>112</td></tr>
<tr><td>23</td><td><span class="ar" lang="ar">النجم</span> An-Najm</td><td>Bintang</td><td>62</td><td>Makkiyah</td><td>53</td></tr>
<tr><td>24</td><td><span class="ar" lang="ar">عبس</span> 'Abasa</td><td>Ia Bermuka Masam</td><td>42</td><td>Makkiyah</td><td>80</td></tr>
<tr><td>25</td><td><span class="ar" lang="ar">القدر</span> Al-Qadr</td><td>Kemuliaan</td><td>5</td><td>Makkiyah</td><td>97</td></tr>
<tr><td>26</td><td><span class="ar" lang="ar">الشمس</span> Ash-Shams</td><td>Matahari</td><td>15</td><td>Makkiyah</td><td>91</td></tr>
<tr><td>27</td><td><span class="ar" lang="ar">البروج</span> Al-Buruj</td><td>Gugusan Bintang</td><td>22</td><td>Makkiyah</td><td>85</td></tr>
<tr><td>28</td><td><span class="ar" lang="ar">التين</span> At-Tin</td><td>Buah Tin</td><td>8</td><td>Makkiyah</td><td>95</td></tr>
<tr><td>29</td><td><span class="ar" lang="ar">قريش</span> Quraysh</td><td>Suku Quraisy</td><td>4</td><td>Makkiyah</td><td>106</td></tr>
<tr><td>30</td><td><span class="ar" lang="ar">القارعة</span> Al-Qari'ah</td><td>Hari Kiamat</td><td>11</td><td>Makkiyah</td><td>101</td></tr>
<tr><td>31</td><td><span class="ar" lang="ar">القيامة</span> Al-Qiyamah</td><td>Hari Berbangkit</td><td>40</td><td>Makkiyah</td><td>75</td></tr>
<tr><td>32</td><td><span class="ar" lang="ar">الهمزة</span> Al-Humazah</td><td>Pengumpat</td><td>9</td><td>Makkiyah</td><td>104</td></tr>
<tr><td>33</td><td><span class="ar" lang="ar">المرسلات</span> Al-Mursalat</td><td>Malaikat-malaikan yang Diutus</td><td>50</td><td>Makkiyah</td><td>77</td></tr>
<tr><td>34</td><td><span class="ar" lang="ar">ق</span> Qaf</td><td>Qaf</td><td>45</td><td>Makkiyah</td><td>50</td></tr>
<tr><td>35</td><td><span class="ar" lang="ar">البلد</span> Al-Balad</td><td>Negeri</td><td>20</td><td>Makkiyah</td><td>90</td></tr>
<tr><td>36</td><td><span class="ar" lang="ar">الطارق</span> At-Tariq</td><td>Yang Datang di Malam Hari</td><td>17</td><td>Makkiyah</td><td>86</td></tr>
<tr><td>37</td><td><span class="ar" lang="ar">القمر</span> Al-Qamar</td><td>Bulan</td><td>55</td><td>Makkiyah</td><td>54</td></tr>
<tr><td>38</td><td><span class="ar" lang="ar">ص</span> Sad</td><td>Shad</td><td>88</td><td>Makkiyah</td><td>38</td></tr>
<tr><td>39</td><td><span class="ar" lang="ar">الأعراف</span> Al-A'raf</td><td>Tempat-tempat Tinggi</td><td>206</td><td>Makkiyah</td><td>7</td></tr>
<tr><td>40</td><td><span class="ar" lang="ar">الجن</span> Al-Jinn</td><td>Jin</td><td>28</td><td>Makkiyah</td><td>72</td></tr>
<tr><td>41</td><td><span class="ar" lang="ar">يس</span> Ya-Sin</td><td>Yas Sin</td><td>83</td><td>Makkiyah</td><td>36</td></tr>
<tr><td>42</td><td><span class="ar" lang="ar">الفرقان</span> Al-Furqan</td><td>Pembeda</td><td>77</td><td>Makkiyah</td><td>25</td></tr>
<tr><td>43</td><td><span class="ar" lang="ar">فاطر</span> Fatir</td><td>Pencipta</td><td>45</td><td>Makkiyah</td><td>35</td></tr>
<tr><td>44</td><td><span class="ar" lang="ar">مريم</span> Maryam</td><td>Maryam</td><td>98</td><td>Makkiyah</td><td>19</td></tr>
<tr><td>45</td><td><span class="ar" lang="ar">طه</span> Taha</td><td>Tha-Ha</td><td>135</td><td>Makkiyah</td><td>20</td></tr>
<tr><td>46</td><td><span class="ar" lang="ar">الواقعة</span> Al-Waqi'ah</td><td>Hari Kiamat</td><td>96</td><td>Makkiyah</td><td>56</td></tr>
<tr><td>47</td><td><span class="ar" lang="ar">الشعراء</span> Ash-Shu'ara</td><td>Penyair</td><td>227</td><td>Makkiyah</td><td>26</td></tr>
<tr><td>48</td><td><span class="ar" lang="ar">النمل</span> An-Naml</td><td>Semut</td><td>93</td><td>Makkiyah</td><td>27</td></tr>
<tr><td>49</td><td><span class="ar" lang="ar">القصص</span> Al-Qasas</td><td>Kisah-kisah</td><td>88</td><td>Makkiyah</td><td>28</td></tr>
<tr><td>50</td><td><span class="ar" lang="ar">الإسراء</span> Al-Isra</td><td>Perjalanan Malam</td><td>111</td><td>Makkiyah</td><td>17</td></tr>
<tr><td>51</td><td><span class="ar" lang="ar">يونس</span> Yunus</td><td>Yunus</td><td>109</td><td>Makkiyah</td><td>10</td></tr>
<tr><td>52</td><td><span class="ar" lang="ar">هود</span> Hud</td><td>Hud</td><td>123</td><td>Makkiyah</td><td>11</td></tr>
<tr><td>53</td><td><span class="ar" lang="ar">يوسف</span> Yusuf</td><td>Yusuf</td><td>111</td><td>Makkiyah</td><td>12</td></tr>
<tr><td>54</td><td><span class="ar" lang="ar">الحجر</span> Al-Hijr</td><td>Bukit</td><td>99</td><td>Makkiyah</td><td>15</td></tr>
<tr><td>55</td><td><span class="ar" lang="ar">الأنعام</span> Al-An'am</td><td>Binatang Ternak</td><td>165</td><td>Makkiyah</td><td>6</td></tr>
<tr><td>56</td><td><span class="ar" lang="ar">الصافات</span> As-Saffat</td><td>Barisan-barisan</td><td>182</td><td>Makkiyah</td><td>37</td></tr>
<tr><td>57</td><td><span class="ar" lang="ar">لقمان</span> Luqman</td><td>Luqman</td><td>34</td><td>Makkiyah</td><td>31</td></tr>
<tr><td>58</td><td><span class="ar" lang="ar">سبإ</span> Saba</td><td>Saba'</td><td>54</td><td>Makkiyah</td><td>34</td></tr>
<tr><td>59</td><td><span class="ar" lang="ar">الزمر</span> Az-Zumar</td><td>Para Rombongan</td><td>75</td><td>Makkiyah</td><td>39</td></tr>
<tr><td>60</td><td><span class="ar" lang="ar">غافر</span> Ghafir</td><td>Sang Maha Pengampun</td><td>85</td><td>Makkiyah</td><td>40</td></tr>
<tr><td>61</td><td><span class="ar" lang="ar">فصلت</span> Fussilat</td><td>Yang Dijelaskan</td><td>54</td><td>Makkiyah</td><td>41</td></tr>
<tr><td>62</td><td><span class="ar" lang="ar">الشورى</span> Ash-Shuraa</td><td>Musyawarah</td><td>53</td><td>Makkiyah</td><td>42</td></tr>
<tr><td>63</td><td><span class="ar" lang="ar">الزخرف</span> Az-Zukhruf</td><td>Perhiasan</td><td>89</td><td>Makkiyah</td><td>43</td></tr>
<tr><td>64</td><td><span class="ar" lang="ar">الدخان</span> Ad-Dukhan</td><td>Kabut</td><td>59</td><td>Makkiyah</td><td>44</td></tr>
<tr><td>65</td><td><span class="ar" lang="ar">الجاثية</span> Al-Jathiyah</td><td>Yang Bertekuk Lutut</td><td>37</td><td>Makkiyah</td><td>45</td></tr>
<tr><td>66</td><td><span class="ar" lang="ar">الأحقاف</span> Al-Ahqaf</td><td>Bukit-bukir Pasir</td><td>35</td><td>Makkiyah</td><td>46</td></tr>
<tr><td>67</td><td><span class="ar" lang="ar">الذاريات</span> Adh-Dhariyat</td><td>Angin yang Menerbangkan</td><td>60</td><td>Makkiyah</td><td>51</td></tr>
<tr><td>68</td><td><span class="ar" lang="ar">الغاشية</span> Al-Ghashiyah</td><td>Hari Pembalasan</td><td>26</td><td>Makkiyah</td><td>88</td></tr>
<tr><td>69</td><td><span class="ar" lang="ar">الكهف</span> Al-Kahf</td><td>Para Penghuni Gua</td><td>110</td><td>Makkiyah</td><td>18</td></tr>
<tr><td>70</td><td><span class="ar" lang="ar">النحل</span> An-Nahl</td><td>Lebah Madu</td><td>128</td><td>Makkiyah</td><td>16</td></tr>
<tr><td>71</td><td><span class="ar" lang="ar">نوح</span> Nuh</td><td>Nuh</td><td>28</td><td>Makkiyah</td><td>71</td></tr>
<tr><td>72</td><td><span class="ar" lang="ar">ابراهيم</span> Ibrahim</td><td>Ibrahim</td><td>52</td><td>Makkiyah</td><td>14</td></tr>
<tr><td>73</td><td><span class="ar" lang="ar">الأنبياء</span> Al-Anbya</td><td>Para Nabi</td><td>112</td><td>Makkiyah</td><td>21</td></tr>
<tr><td>74</td><td><span class="ar" lang="ar">المؤمنون</span> Al-Mu'minun</td><td>Orang-orang Mukmin</td><td>118</td><td>Makkiyah</td><td>23</td></tr>
<tr><td>75</td><td><span class="ar" lang="ar">السجدة</span> As-Sajdah</td><td>Sujud</td><td>30</td><td>Makkiyah</td><td>32</td></tr>
<tr><td>76</td><td><span class="ar" lang="ar">الطور</span> At-Tur</td><td>Bukit</td><td>49</td><td>Makkiyah</td><td>52</td></tr>
<tr><td>77</td><td><span class="ar" lang="ar">الملك</span> Al-Mulk</td><td>Kerajaan</td><td>30</td><td>Makkiyah</td><td>67</td></tr>
<tr><td>78</td><td><span class="ar" lang="ar">الحاقة</span> Al-Haqqah</td><td>Kenyataan (Hari Kiamat)</td><td>52</td><td>Makkiyah</td><td>69</td></tr>
<tr><td>79</td><td><span class="ar" lang="ar">المعارج</span> Al-Ma'arij</td><td>Tempat yang Naik</td><td>44</td><td>Makkiyah</td><td>70</td></tr>
<tr><td>80</td><td><span class="ar" lang="ar">النبإ</span> An-Naba</td><td>Berita Besar</td><td>40</td><td>Makkiyah</td><td>78</td></tr>
<tr><td>81</td><td><span class="ar" lang="ar">النازعات</span> An-Nazi'at</td><td>Malaikat yang Mencabut</td><td>46</td><td>Makkiyah</td><td>79</td></tr>
<tr><td>82</td><td><span class="ar" lang="ar">الإنفطار</span> Al-Infitar</td><td>Terbelah</td><td>19</td><td>Makkiyah</td><td>82</td></tr>
<tr><td>83</td><td><span class="ar" lang="ar">الإنشقاق</span> Al-Inshiqaq</td><td>Terbelah</td><td>25</td><td>Makkiyah</td><td>84</td></tr>
<tr><td>84</td><td><span class="ar" lang="ar">الروم</span> Ar-Rum</td><td>Bangsa Romawi</td><td>60</td><td>Makkiyah</td><td>30</td></tr>
<tr><td>85</td><td><span class="ar" lang="ar">العنكبوت</span> Al-'Ankabut</td><td>Laba-laba</td><td>69</td><td>Makkiyah</td><td>29</td></tr>
<tr><td>86</td><td><span class="ar" lang="ar">المطففين</span> Al-Mutaffifin</td><td>Orang-orang Curang</td><td>36</td><td>Makkiyah</td><td>83</td></tr>
<tr><td>87</td><td><span class="ar" lang="ar">البقرة</span> Al-Baqarah</td><td>Sapi Betina</td><td>286</td><td>Madaniyah</td><td>2</td></tr>
<tr><td>88</td><td><span class="ar" lang="ar">الأنفال</span> Al-Anfal</td><td>Rampasan Perang</td><td>75</td><td>Madaniyah</td><td>8</td></tr>
<tr><td>89</td><td><span class="ar" lang="ar">آل عمران</span> Ali 'Imran</td><td>Keluarga Imran</td><td>200</td><td>Madaniyah</td><td>3</td></tr>
<tr><td>90</td><td><span class="ar" lang="ar">الأحزاب</span> Al-Ahzab</td><td>Golongan yang Bersekutu</td><td>73</td><td>Madaniyah</td><td>33</td></tr>
<tr><td>91</td><td><span class="ar" lang="ar">الممتحنة</span> Al-Mumtahanah</td><td>Wanita yang Diuji</td><td>13</td><td>Madaniyah</td><td>60</td></tr>
<tr><td>92</td><td><span class="ar" lang="ar">النساء</span> An-Nisa</td><td>Wanita</td><td>176</td><td>Madaniyah</td><td>4</td></tr>
<tr><td>93</td><td><span class="ar" lang="ar">الزلزلة</span> Az-Zalzalah</td><td>Kegoncangan</td><td>8</td><td>Madaniyah</td><td>99</td></tr>
<tr><td>94</td><td><span class="ar" lang="ar">الحديد</span> Al-Hadid</td><td>Besi</td><td>29</td><td>Madaniyah</td><td>57</td></tr>
<tr><td>95</td><td><span class="ar" lang="ar">محمد</span> Muhammad</td><td>Muhammad</td><td>38</td><td>Madaniyah</td><td>47</td></tr>
<tr><td>96</td><td><span class="ar" lang="ar">الرعد</span> Ar-Ra'd</td><td>Guruh (Petir)</td><td>43</td><td>Madaniyah</td><td>13</td></tr>
<tr><td>97</td><td><span class="ar" lang="ar">الرحمن</span> Ar-Rahman</td><td>Yang Maha Pemurah</td><td>78</td><td>Madaniyah</td><td>55</td></tr>
<tr><td>98</td><td><span class="ar" lang="ar">الانسان</span> Al-Insan</td><td>Manusia</td><td>31</td><td>Madaniyah</td><td>76</td></tr>
<tr><td>99</td><td><span class="ar" lang="ar">الطلاق</span> At-Talaq</td><td>Perceraian</td><td>12</td><td>Madaniyah</td><td>65</td></tr>
<tr><td>100</td><td><span class="ar" lang="ar">البينة</span> Al-Bayyinah</td><td>Pembuktian</td><td>8</td><td>Madaniyah</td><td>98</td></tr>
<tr><td>101</td><td><span class="ar" lang="ar">الحشر</span> Al-Hashr</td><td>Pengusiran</td><td>24</td><td>Madaniyah</td><td>59</td></tr>
<tr><td>102</td><td><span class="ar" lang="ar">النور</span> An-Nur</td><td>Cahaya</td><td>64</td><td>Madaniyah</td><td>24</td></tr>
<tr><td>103</td><td><span class="ar" lang="ar">الحج</span> Al-Hajj</td><td>Haji</td><td>78</td><td>Madaniyah</td><td>22</td></tr>
<tr><td>104</td><td><span class="ar" lang="ar">المنافقون</span> Al-Munafiqun</td><td>Kaum Munafik</td><td>11</td><td>Madaniyah</td><td>63</td></tr>
<tr><td>105</td><td><span class="ar" lang="ar">المجادلة</span> Al-Mujadila</td><td>Wanita yang Menggugat</td><td>22</td><td>Madaniyah</td><td>58</td></tr>
<tr><td>106</td><td><span class="ar" lang="ar">الحجرات</span> Al-Hujurat</td><td>Kamar-kamar</td><td>18</td><td>Madaniyah</td><td>49</td></tr>
<tr><td>107</td><td><span class="ar" lang="ar">التحريم</span> At-Tahrim</td><td>Mengharamkan</td><td>12</td><td>Madaniyah</td><td>66</td></tr>
<tr><td>108</td><td><span class="ar" lang="ar">التغابن</span> At-Taghabun</td><td>Hari Dinampakkan Kesalahan</td><td>18</td><td>Madaniyah</td><td>64</td></tr>
<tr><td>109</td><td><span class="ar" lang="ar">الصف</span> As-Saf</td><td>Barisan</td><td>14</td><td>Madaniyah</td><td>61</td></tr>
<tr><td>110</td><td><span class="ar" lang="ar">الجمعة</span> Al-Jumu'ah</td><td>Hari Jum'at</td><td>11</td><td>Madaniyah</td><td>62</td></tr>
<tr><td>111</td><td><span class="ar" lang="ar">الفتح</span> Al-Fath</td><td>Kemenangan</td><td>29</td><td>Madaniyah</td><td>48</td></tr>
<tr><td>112</td><td><span class="ar" lang="ar">المائدة</span> Al-Ma'idah</td><td>Jamuan (Hidangan Makanan)</td><td>120</td><td>Madaniyah</td><td>5</td></tr>
<tr><td>113</td><td><span class="ar" lang="ar">التوبة</span> At-Tawbah</td><td>Pengampunan</td><td>129</td><td>Madaniyah</td><td>9</td></tr>
<tr><td>114</td><td><span class="ar" lang="ar">النصر</span> An-Nasr</td><td>Pertolongan</td><td>3</td><td>Madaniyah</td><td>110</td></tr>
</tbody>
</table></div>
<p class="credit">Nama dan arti surat dari paket quran-json (teks Utsmani dan terjemahan
Kementerian Agama RI melalui QuranEnc.com, lisensi CC BY-SA 4.0); urutan turun, jumlah ayat dan
golongan Makkiyah/Madaniyah dari paket quran-meta (MIT). <a href="../credits/">Sumber dan lisensi</a>.</p>
</main>
</body>
</html>
