import type { LiveListTable } from './LiveList';
import { TopicCard } from './labelledCards';

export type TopicRouteName =
  | 'Islam'
  | 'Tauhid'
  | 'NabiRasul'
  | 'ShalatShalawat'
  | 'Akhlak'
  | 'Keluarga'
  | 'Ramadhan'
  | 'Surga'
  | 'Neraka'
  | 'Taubat'
  | 'TakutKepadaAllah'
  | 'Pernikahan'
  | 'Zakat'
  | 'Nifak'
  | 'Kiamat';

export interface Topic {
  readonly route: TopicRouteName;
  readonly node: string;
  readonly headerTitle: string;
  /** The entry's label in the Ilmu menu, for the topics the menu lists. */
  readonly menuLabel?: string;
}

/** The fifteen topics in the order of their routes. */
export const TOPICS: readonly Topic[] = [
  { route: 'Islam', node: 'IlmuIslam', headerTitle: 'Al-Quran - Topik: Islam', menuLabel: 'Islam' },
  {
    route: 'Tauhid',
    node: 'IlmuTauhidSyirik',
    headerTitle: 'Al-Quran - Topik: Tauhid & Syirik',
    menuLabel: 'Tauhid & Syirik',
  },
  {
    route: 'NabiRasul',
    node: 'IlmuNabiRasul',
    headerTitle: 'Al-Quran - Topik: Nabi & Rasul',
    menuLabel: 'Nabi & Rasul',
  },
  {
    route: 'ShalatShalawat',
    node: 'IlmuShalatShalawat',
    headerTitle: 'Al-Quran - Topik: Shalat & Shalawat',
    menuLabel: 'Shalat & Shalawat',
  },
  { route: 'Akhlak', node: 'IlmuAkhlak', headerTitle: 'Al-Quran - Topik: Akhlak', menuLabel: 'Akhlak' },
  { route: 'Keluarga', node: 'IlmuKeluarga', headerTitle: 'Al-Quran - Topik: Keluarga' },
  {
    route: 'Ramadhan',
    node: 'IlmuRamadhan',
    headerTitle: 'Al-Quran - Topik: Ramadhan',
    menuLabel: 'Bulan Suci Ramadhan',
  },
  { route: 'Surga', node: 'IlmuSurga', headerTitle: 'Al-Quran - Topik: Surga', menuLabel: 'Surga' },
  { route: 'Neraka', node: 'IlmuNeraka', headerTitle: 'Al-Quran - Topik: Neraka', menuLabel: 'Neraka' },
  { route: 'Taubat', node: 'IlmuTaubat', headerTitle: 'Al-Quran - Topik: Taubat' },
  {
    route: 'TakutKepadaAllah',
    node: 'IlmuTakutKepadaAllah',
    headerTitle: 'Al-Quran - Topik: Takut kepada Allah',
  },
  { route: 'Pernikahan', node: 'IlmuPernikahan', headerTitle: 'Al-Quran - Topik: Pernikahan' },
  { route: 'Zakat', node: 'IlmuZakat', headerTitle: 'Al-Quran - Topik: Zakat' },
  { route: 'Nifak', node: 'IlmuNifak', headerTitle: 'Al-Quran - Topik: Nifak' },
  {
    route: 'Kiamat',
    node: 'IlmuKiamat',
    headerTitle: 'Al-Quran - Topik: Kiamat',
    menuLabel: 'Hari Pembalasan/Kiamat',
  },
];

/** The Ilmu menu: the topics with a menu label, in route order. */
export const ILMU_MENU: readonly (Topic & { menuLabel: string })[] = TOPICS.filter(
  (topic): topic is Topic & { menuLabel: string } => topic.menuLabel !== undefined,
);

export function topicList(topic: Topic): LiveListTable {
  const { node } = topic;
  return {
    node,
    orderBy: 'ID',
    fields: ['ID', 'Topik', 'SuratAlQuran', 'AyatSurat', 'ContentA', 'ContentB', 'Notes'],
    renderItem: (row) => <TopicCard {...{ [node]: row }} />,
  };
}
