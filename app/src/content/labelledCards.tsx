import { arabic, LabelledCard, label, title, value, type CardLine } from './LabelledCard';
import type { RowRecord } from './rowSet';

/** Lines of the note card of a surah. */
export const TADDABUR_CARD_LINES: readonly CardLine[] = [
  label('Nama Surat : ', 14),
  title('SuratAlQuran', 16),
  label('Fadhilah : ', 12),
  value('Topik'),
  label('Dalil : ', 12),
  arabic('Arabic'),
  label('Penjelasan : ', 12),
  value('Terjemahan'),
  label('Catatan : ', 12),
  value('Notes'),
];

/** Lines of the hadith card. */
export const KUMPULAN_HADIST_CARD_LINES: readonly CardLine[] = [
  label('Topik Pembahasan : ', 14),
  title('Topik', 16),
  label('Sumber Dalil : ', 12),
  arabic('Arabic'),
  label('Terjemahan Dalil : ', 12),
  value('Terjemahan'),
  label('Sumber Hadist : ', 12),
  value('NamaKitab'),
  label('Catatan-Kaki Hadist : ', 12),
  value('FootNote'),
  label('Penjelasan : ', 12),
  value('Notes'),
];

/** Lines of the umrah guide card. */
export const PANDUAN_UMRAH_CARD_LINES: readonly CardLine[] = [
  label('Topik : ', 14),
  title('Title', 16),
  label('Pembahasan : ', 12),
  value('ContentA'),
  label('Kesimpulan : ', 12),
  value('ContentB'),
  label('Catatan : ', 12),
  value('Notes'),
];

/** Lines of the verse card of every topic list. */
export const TOPIC_CARD_LINES: readonly CardLine[] = [
  label('Surat : ', 13),
  {
    role: 'title',
    parts: [{ field: 'SuratAlQuran' }, { text: ' : Ayat ' }, { field: 'AyatSurat' }],
    size: 14,
  },
  label('Topik Pembahasan : ', 12),
  value('Topik', 12, { fontWeight: 'bold', color: '#9e6c0e' }),
  label('Dalil : ', 12),
  arabic('ContentA'),
  label('Arti Surat : ', 12),
  value('ContentB'),
  label('Penjelasan : ', 12),
  value('Notes'),
];

export function TaddaburCard({ Taddabur }: { Taddabur: RowRecord }) {
  return <LabelledCard lines={TADDABUR_CARD_LINES} row={Taddabur} />;
}

export function KumpulanHadistCard({ KumpulanHadistX }: { KumpulanHadistX: RowRecord }) {
  return <LabelledCard lines={KUMPULAN_HADIST_CARD_LINES} row={KumpulanHadistX} />;
}

export function PanduanUmrahCard({ PanduanUmrah }: { PanduanUmrah: RowRecord }) {
  return <LabelledCard lines={PANDUAN_UMRAH_CARD_LINES} row={PanduanUmrah} />;
}

const NO_FIELDS: RowRecord = Object.freeze({});

/** The verse card; it receives its record under the topic node's name (e.g. `IlmuAkhlak`). */
export function TopicCard(props: Readonly<Record<string, RowRecord>>) {
  const row = Object.values(props)[0] ?? NO_FIELDS;
  return <LabelledCard lines={TOPIC_CARD_LINES} row={row} />;
}
