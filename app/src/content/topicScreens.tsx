import type { ComponentType } from 'react';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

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

const make = (title: string) =>
  function Topic() {
    return <PlaceholderScreen title={title} />;
  };

/** One screen per topic route. */
export const topicScreens: Record<TopicRouteName, ComponentType<object>> = {
  Islam: make('Islam'),
  Tauhid: make('Tauhid'),
  NabiRasul: make('NabiRasul'),
  ShalatShalawat: make('ShalatShalawat'),
  Akhlak: make('Akhlak'),
  Keluarga: make('Keluarga'),
  Ramadhan: make('Ramadhan'),
  Surga: make('Surga'),
  Neraka: make('Neraka'),
  Taubat: make('Taubat'),
  TakutKepadaAllah: make('TakutKepadaAllah'),
  Pernikahan: make('Pernikahan'),
  Zakat: make('Zakat'),
  Nifak: make('Nifak'),
  Kiamat: make('Kiamat'),
};
