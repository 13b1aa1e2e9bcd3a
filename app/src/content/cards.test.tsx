import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ARABIC_FONT_FAMILY } from '../components/arabicFont';
import { openLink } from '../components/openLink';
import { KumpulanHadistCard, PanduanUmrahCard, TaddaburCard, TopicCard } from './labelledCards';
import { MemberRow } from './MemberRow';
import { InspirasiCard, LembagaUmrahCard, LiputanMuslimCard, NewsCard } from './pictureCards';
import type { RowRecord } from './rowSet';
import { HalalHaramCard, InfoKitabCard } from './sideCards';

jest.mock('../components/openLink', () => ({
  ...jest.requireActual('../components/openLink'),
  openLink: jest.fn(async () => undefined),
}));

const texts = () => screen.queryAllByText(/.*/).map((text) => text.props.children as string);
const pictureAddress = () => screen.queryByTestId('card-picture')?.props.source.uri as string | undefined;

type CardCase = [
  name: string,
  card: (row: RowRecord) => ReactElement,
  full: RowRecord,
  fullTexts: string[],
  emptyTexts: string[],
  picture?: string,
];

const URL = 'https://media.example/p.jpg';

/** A full record of the two listing lists, which share their fields. */
const LISTING: RowRecord = {
  CompanyName: 'C',
  PTname: 'PT',
  Lokasi: 'L',
  Deskripsi: 'D',
  ImageURL: URL,
  WebURL: 'https://w.example/',
};

const CASES: CardCase[] = [
  [
    'TopicCard',
    (row) => <TopicCard IlmuAkhlak={row} />,
    { SuratAlQuran: 'Al-Qalam', AyatSurat: 4, Topik: 'T', ContentA: 'A', ContentB: 'B', Notes: 'N' },
    [
      'Surat : ',
      'Al-Qalam : Ayat 4',
      'Topik Pembahasan : ',
      'T',
      'Dalil : ',
      'A',
      'Arti Surat : ',
      'B',
      'Penjelasan : ',
      'N',
    ],
    [
      'Surat : ',
      ' : Ayat ',
      'Topik Pembahasan : ',
      '',
      'Dalil : ',
      '',
      'Arti Surat : ',
      '',
      'Penjelasan : ',
      '',
    ],
  ],
  [
    'TaddaburCard',
    (row) => <TaddaburCard Taddabur={row} />,
    { SuratAlQuran: 'S', Topik: 'F', Arabic: 'D', Terjemahan: 'P', Notes: 'C' },
    ['Nama Surat : ', 'S', 'Fadhilah : ', 'F', 'Dalil : ', 'D', 'Penjelasan : ', 'P', 'Catatan : ', 'C'],
    ['Nama Surat : ', '', 'Fadhilah : ', '', 'Dalil : ', '', 'Penjelasan : ', '', 'Catatan : ', ''],
  ],
  [
    'KumpulanHadistCard',
    (row) => <KumpulanHadistCard KumpulanHadistX={row} />,
    { Topik: 'T', Arabic: 'A', Terjemahan: 'J', NamaKitab: 'K', FootNote: 'F', Notes: 'N' },
    [
      'Topik Pembahasan : ',
      'T',
      'Sumber Dalil : ',
      'A',
      'Terjemahan Dalil : ',
      'J',
      'Sumber Hadist : ',
      'K',
      'Catatan-Kaki Hadist : ',
      'F',
      'Penjelasan : ',
      'N',
    ],
    [
      'Topik Pembahasan : ',
      '',
      'Sumber Dalil : ',
      '',
      'Terjemahan Dalil : ',
      '',
      'Sumber Hadist : ',
      '',
      'Catatan-Kaki Hadist : ',
      '',
      'Penjelasan : ',
      '',
    ],
  ],
  [
    'PanduanUmrahCard',
    (row) => <PanduanUmrahCard PanduanUmrah={row} />,
    { Title: 'T', ContentA: 'A', ContentB: 'B', Notes: 'N' },
    ['Topik : ', 'T', 'Pembahasan : ', 'A', 'Kesimpulan : ', 'B', 'Catatan : ', 'N'],
    ['Topik : ', '', 'Pembahasan : ', '', 'Kesimpulan : ', '', 'Catatan : ', ''],
  ],
  [
    'NewsCard',
    (row) => <NewsCard News={row} />,
    { Judul: 'J', Content: 'C', ImageURL: URL, Notes: 'N' },
    ['J', URL, 'C', 'Notes: N'],
    ['', '', '', 'Notes: '],
    URL,
  ],
  ['InspirasiCard', (row) => <InspirasiCard Inspirasi={row} />, { ImageURL: URL }, [], [], URL],
  [
    'InfoKitabCard',
    (row) => <InfoKitabCard InfoKitabX={row} />,
    { Judul: 'J', Penulis: 'P', ImageURL: URL, Sinopsis: 'S', Notes: 'N' },
    ['J', 'Penulis : ', 'P', 'Sinopsis : ', 'S', 'Penjelasan : ', 'N'],
    ['', 'Penulis : ', '', 'Sinopsis : ', '', 'Penjelasan : ', ''],
    URL,
  ],
  [
    'HalalHaramCard',
    (row) => <HalalHaramCard HalalHaramX={row} />,
    { Judul: 'J', Objek: 'O', Hukum: 'H', Dalil: 'D', Penjelasan: 'P', URLImage: URL },
    ['J', 'Meninjau : ', 'O', 'Hukum : ', 'H', 'Dalil : ', 'D', 'Penjelasan : ', 'P'],
    ['', 'Meninjau : ', '', 'Hukum : ', '', 'Dalil : ', '', 'Penjelasan : ', ''],
    URL,
  ],
  [
    'LembagaUmrahCard',
    (row) => <LembagaUmrahCard LembagaUmrah={row} />,
    LISTING,
    ['C', 'PT', 'https://w.example/   \nLokasi: L', 'D', 'VIEW'],
    ['', '', '   \nLokasi: ', '', 'VIEW'],
    URL,
  ],
  [
    'LiputanMuslimCard',
    (row) => <LiputanMuslimCard LiputanMuslim={row} />,
    LISTING,
    ['C', 'PT   \n', 'Info : https://w.example/   \nLokasi  : L   \n', 'D', 'VIEW'],
    ['', '   \n', 'Info :    \nLokasi  :    \n', '', 'VIEW'],
    URL,
  ],
  [
    'MemberRow',
    (row) => <MemberRow user={row} />,
    { name: 'Ani', email: 'ani@example.com', location: 'Bogor', _key: 'uid1' },
    [' Ani', ' Bogor'],
    [' ', ' '],
  ],
];

describe.each(CASES)('%s', (_name, card, full, fullTexts, emptyTexts, picture) => {
  it('shows its lines for a full record', () => {
    render(card(full));
    expect(texts()).toEqual(fullTexts);
    expect(pictureAddress()).toBe(picture);
  });

  it('keeps its labels and leaves empty places for an empty record', () => {
    render(card({}));
    expect(texts()).toEqual(emptyTexts);
    expect(screen.queryByTestId('card-picture')).toBeNull();
    if (picture) expect(screen.getByTestId('card-picture-empty')).toBeTruthy();
  });
});

describe('Arabic text', () => {
  const VERSE = 'ذَٰلِكَ ٱلْكِتَٰبُ لَا رَيْبَ ۛ فِيهِ ۛ';
  it.each([
    ['TopicCard', () => <TopicCard IlmuAkhlak={{ ContentA: VERSE, ContentB: 'arti' }} />],
    ['TaddaburCard', () => <TaddaburCard Taddabur={{ Arabic: VERSE, Terjemahan: 'arti' }} />],
    [
      'KumpulanHadistCard',
      () => <KumpulanHadistCard KumpulanHadistX={{ Arabic: VERSE, Terjemahan: 'arti' }} />,
    ],
  ])('%s draws it in the Quran font, and the translation not', (_name, card) => {
    render(card());
    expect(screen.getByText(VERSE)).toHaveStyle({ fontFamily: ARABIC_FONT_FAMILY, writingDirection: 'rtl' });
    expect(screen.getByText('arti')).not.toHaveStyle({ fontFamily: ARABIC_FONT_FAMILY });
  });
});

describe('the VIEW button', () => {
  beforeEach(() => jest.mocked(openLink).mockClear());

  it.each<[string, RowRecord['WebURL'], string | null]>([
    ['an https address', 'https://travel.example/umrah', 'https://travel.example/umrah'],
    ['an http address', 'http://travel.example/', 'http://travel.example/'],
    ['an address with spaces around it', '  https://travel.example/  ', 'https://travel.example/'],
    ['no address', undefined, null],
    ['an empty text', '', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a mail address', 'mailto:a@example.com', null],
    ['another scheme', 'ftp://files.example/', null],
    ['a bare host name', 'travel.example', null],
    ['a number', 42, null],
  ])('given %s', async (_case, webUrl, opened) => {
    const row = webUrl === undefined ? {} : { WebURL: webUrl };
    for (const card of [
      <LembagaUmrahCard key="a" LembagaUmrah={row} />,
      <LiputanMuslimCard key="b" LiputanMuslim={row} />,
    ]) {
      jest.mocked(openLink).mockClear();
      const view = render(card);
      await userEvent.setup().press(screen.getByText('VIEW'));
      expect(jest.mocked(openLink).mock.calls).toEqual(opened ? [[opened]] : []);
      view.unmount();
    }
  });

  it('pressing a card itself opens nothing', async () => {
    render(<LembagaUmrahCard LembagaUmrah={{ CompanyName: 'C', WebURL: 'https://w.example/' }} />);
    await userEvent.setup().press(screen.getByTestId('content-card'));
    expect(openLink).not.toHaveBeenCalled();
  });
});
