import { KumpulanHadistCard, PanduanUmrahCard, TaddaburCard } from './labelledCards';
import type { LiveListTable } from './LiveList';
import { InspirasiCard, LembagaUmrahCard, LiputanMuslimCard, NewsCard } from './pictureCards';
import { MemberRow } from './MemberRow';
import { HalalHaramCard, InfoKitabCard } from './sideCards';

/** Every live list of the content areas but the topic lists: node, order, fields, card. */
export const NEWS_LIST: LiveListTable = {
  node: 'News',
  orderBy: 'ID',
  fields: ['ID', 'Judul', 'Content', 'ImageURL', 'Notes'],
  renderItem: (row) => <NewsCard News={row} />,
};

export const INSPIRASI_LIST: LiveListTable = {
  node: 'Inspirasi',
  orderBy: 'ID',
  fields: ['ID', 'ImageURL'],
  renderItem: (row) => <InspirasiCard Inspirasi={row} />,
};

export const TADDABUR_LIST: LiveListTable = {
  node: 'Taddabur',
  orderBy: 'ID',
  fields: ['ID', 'SuratAlQuran', 'Topik', 'Arabic', 'Terjemahan', 'Notes'],
  renderItem: (row) => <TaddaburCard Taddabur={row} />,
};

export const KUMPULAN_HADIST_LIST: LiveListTable = {
  node: 'KumpulanHadist',
  orderBy: null,
  fields: ['ID', 'Topik', 'Arabic', 'Terjemahan', 'NamaKitab', 'FootNote', 'Notes'],
  renderItem: (row) => <KumpulanHadistCard KumpulanHadistX={row} />,
};

export const INFO_KITAB_LIST: LiveListTable = {
  node: 'InfoKitab',
  orderBy: null,
  fields: ['ID', 'Judul', 'Penulis', 'ImageURL', 'Sinopsis', 'Notes'],
  renderItem: (row) => <InfoKitabCard InfoKitabX={row} />,
};

export const HALAL_HARAM_LIST: LiveListTable = {
  node: 'HalalHaram',
  orderBy: 'ID',
  fields: ['ID', 'Judul', 'Objek', 'Hukum', 'Dalil', 'Penjelasan', 'URLImage'],
  renderItem: (row) => <HalalHaramCard HalalHaramX={row} />,
};

export const PANDUAN_UMRAH_LIST: LiveListTable = {
  node: 'PanduanUmrah',
  orderBy: 'ID',
  fields: ['ID', 'Title', 'ContentA', 'ContentB', 'Notes'],
  renderItem: (row) => <PanduanUmrahCard PanduanUmrah={row} />,
};

const LISTING_FIELDS = [
  'ID',
  'CompanyName',
  'PTname',
  'Lokasi',
  'Deskripsi',
  'ImageURL',
  'WebURL',
  'timestamp',
];

export const LEMBAGA_UMRAH_LIST: LiveListTable = {
  node: 'LembagaUmrah',
  orderBy: 'ID',
  fields: LISTING_FIELDS,
  renderItem: (row) => <LembagaUmrahCard LembagaUmrah={row} />,
};

export const LIPUTAN_MUSLIM_LIST: LiveListTable = {
  node: 'LiputanMuslim',
  orderBy: 'ID',
  fields: LISTING_FIELDS,
  renderItem: (row) => <LiputanMuslimCard LiputanMuslim={row} />,
};

export const MEMBER_LIST: LiveListTable = {
  node: 'users',
  orderBy: null,
  fields: ['name', 'email', 'location'],
  withKey: true,
  renderItem: (row) => <MemberRow user={row} />,
};
