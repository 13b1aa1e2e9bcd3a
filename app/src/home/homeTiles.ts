import type { RootRouteName } from '../routes';

export interface HomeTile {
  label: string;
  iconFile: string;
  route: RootRouteName;
}

/** The topic menu of the Home tab, in its order. */
export const HOME_TILES: readonly HomeTile[] = [
  { label: 'Taddabur', iconFile: 'al-quran.png', route: 'Taddabur' },
  { label: 'Ilmu Hadist', iconFile: 'al-hadist.png', route: 'IlmuHadist' },
  { label: 'Info-Halal', iconFile: 'halal-haram.png', route: 'Halal' },
  { label: 'Info-Umrah', iconFile: 'umrah.png', route: 'Umrah' },
  { label: 'Rumah-Zakat', iconFile: 'rumah-zakat.png', route: 'InfoZakat' },
  { label: 'Liputan-Muslim', iconFile: 'store.png', route: 'LiputanMuslim' },
];
