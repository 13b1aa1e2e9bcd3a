import { RECORD_SCHEMAS } from '../records';

/**
 * The content nodes that people edit, each with the JSON Schema of one of its records. The
 * schemas describe the fields the app's screens read; records may carry other keys too
 * (`additionalProperties`), which the console shows as JSON. Pictures and links are marked
 * with `contentMediaType`, an annotation that validators ignore and forms read.
 */

export const PICTURE_MEDIA_TYPE = 'image/*';
export const LINK_MEDIA_TYPE = 'text/uri-list';

export interface FieldSchema {
  type: 'string' | 'number';
  maxLength?: number;
  pattern?: string;
  enum?: readonly string[];
  contentMediaType?: typeof PICTURE_MEDIA_TYPE | typeof LINK_MEDIA_TYPE;
}

export interface RecordSchema {
  type: 'object';
  additionalProperties: boolean;
  required?: readonly string[];
  properties: Readonly<Record<string, FieldSchema>>;
}

export interface ContentNode {
  node: string;
  /** What the console calls the node. */
  label: string;
  /** The field that leads a record's row; null where the record has none and its key does. */
  titleField: string | null;
  /** The child field the app orders the node's records by; null for key order. */
  orderBy: string | null;
  schema: RecordSchema;
}

const number = { type: 'number' } as const;
const line = { type: 'string', maxLength: 1000 } as const;
const body = { type: 'string', maxLength: 50_000 } as const;
const picture = { type: 'string', maxLength: 2048, contentMediaType: PICTURE_MEDIA_TYPE } as const;
const link = { type: 'string', maxLength: 2048, contentMediaType: LINK_MEDIA_TYPE } as const;
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const record = (properties: Record<string, FieldSchema>): RecordSchema => ({
  type: 'object',
  additionalProperties: true,
  properties,
});

const VERSE = record({
  ID: number,
  Topik: line,
  SuratAlQuran: line,
  AyatSurat: number,
  ContentA: body,
  ContentB: body,
  Notes: body,
});

const LISTING = record({
  ID: number,
  CompanyName: line,
  PTname: line,
  Lokasi: line,
  Deskripsi: body,
  ImageURL: picture,
  WebURL: link,
  timestamp: number,
});

/** The fifteen Quran topic nodes, in the Ilmu menu's order, then the rest. */
const TOPICS: ReadonlyArray<[string, string]> = [
  ['IlmuIslam', 'Islam'],
  ['IlmuTauhidSyirik', 'Tauhid & Syirik'],
  ['IlmuNabiRasul', 'Nabi & Rasul'],
  ['IlmuShalatShalawat', 'Shalat & Shalawat'],
  ['IlmuAkhlak', 'Akhlak'],
  ['IlmuKeluarga', 'Keluarga'],
  ['IlmuRamadhan', 'Ramadhan'],
  ['IlmuSurga', 'Surga'],
  ['IlmuNeraka', 'Neraka'],
  ['IlmuTaubat', 'Taubat'],
  ['IlmuTakutKepadaAllah', 'Takut kepada Allah'],
  ['IlmuPernikahan', 'Pernikahan'],
  ['IlmuZakat', 'Zakat'],
  ['IlmuNifak', 'Nifak'],
  ['IlmuKiamat', 'Kiamat'],
];

export const CONTENT_NODES: readonly ContentNode[] = [
  {
    node: 'News',
    label: 'News',
    titleField: 'Judul',
    orderBy: 'ID',
    schema: record({ ID: number, Judul: line, Content: body, ImageURL: picture, Notes: line }),
  },
  {
    node: 'Inspirasi',
    label: 'Inspirasi',
    titleField: null,
    orderBy: 'ID',
    schema: record({ ID: number, ImageURL: picture }),
  },
  {
    node: 'Taddabur',
    label: 'Taddabur Al-Quran',
    titleField: 'SuratAlQuran',
    orderBy: 'ID',
    schema: record({
      ID: number,
      SuratAlQuran: line,
      Topik: body,
      Arabic: body,
      Terjemahan: body,
      Notes: body,
    }),
  },
  ...TOPICS.map(([node, topic]) => ({
    node,
    label: `Topik: ${topic}`,
    titleField: 'Topik',
    orderBy: 'ID',
    schema: VERSE,
  })),
  {
    node: 'KumpulanHadist',
    label: 'Kumpulan Hadist',
    titleField: 'Topik',
    orderBy: null,
    schema: record({
      ID: number,
      Topik: line,
      Arabic: body,
      Terjemahan: body,
      NamaKitab: line,
      FootNote: body,
      Notes: body,
    }),
  },
  {
    node: 'InfoKitab',
    label: 'Info Kitab',
    titleField: 'Judul',
    orderBy: null,
    schema: record({
      ID: number,
      Judul: line,
      Penulis: line,
      ImageURL: picture,
      Sinopsis: body,
      Notes: body,
    }),
  },
  {
    node: 'HalalHaram',
    label: 'Halal & Haram',
    titleField: 'Judul',
    orderBy: 'ID',
    schema: record({
      ID: number,
      Judul: line,
      Objek: line,
      Hukum: line,
      Dalil: line,
      Penjelasan: body,
      URLImage: picture,
    }),
  },
  {
    node: 'PanduanUmrah',
    label: 'Panduan Umrah',
    titleField: 'Title',
    orderBy: 'ID',
    schema: record({ ID: number, Title: line, ContentA: body, ContentB: body, Notes: body }),
  },
  { node: 'LembagaUmrah', label: 'Lembaga Umrah', titleField: 'CompanyName', orderBy: 'ID', schema: LISTING },
  {
    node: 'LiputanMuslim',
    label: 'Liputan Usaha Ummat',
    titleField: 'CompanyName',
    orderBy: 'ID',
    schema: LISTING,
  },
  {
    node: 'KalenderHijriah',
    label: 'Kalender Hijriah',
    titleField: null,
    orderBy: null,
    schema: record({ Ramadhan: day, Syawal: day }),
  },
];

/**
 * The account nodes: only the console's admins reach them, with the schemas clients write by.
 * Their records are whole objects of exactly these fields.
 */
export const ACCOUNT_NODES: readonly ContentNode[] = [
  {
    node: 'users',
    label: 'Anggota (users)',
    titleField: 'name',
    orderBy: null,
    schema: RECORD_SCHEMAS.users,
  },
  {
    node: 'articles',
    label: 'Artikel (articles)',
    titleField: 'name',
    orderBy: null,
    schema: RECORD_SCHEMAS.articles,
  },
];

export function contentNodeOf(node: string): ContentNode | undefined {
  return CONTENT_NODES.find((entry) => entry.node === node);
}
