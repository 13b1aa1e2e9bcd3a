import type { RowRecord } from './rowSet';
import { SideCard, type SideCardLayout } from './SideCard';

export const INFO_KITAB_CARD: SideCardLayout = {
  pictureField: 'ImageURL',
  titleField: 'Judul',
  titleSize: 20,
  rows: [
    ['Penulis : ', 'Penulis'],
    ['Sinopsis : ', 'Sinopsis'],
    ['Penjelasan : ', 'Notes'],
  ],
};

// This node names its picture field `URLImage`.
export const HALAL_HARAM_CARD: SideCardLayout = {
  pictureField: 'URLImage',
  titleField: 'Judul',
  titleSize: 18,
  rows: [
    ['Meninjau : ', 'Objek'],
    ['Hukum : ', 'Hukum'],
    ['Dalil : ', 'Dalil'],
    ['Penjelasan : ', 'Penjelasan'],
  ],
};

export function InfoKitabCard({ InfoKitabX }: { InfoKitabX: RowRecord }) {
  return <SideCard layout={INFO_KITAB_CARD} row={InfoKitabX} />;
}

export function HalalHaramCard({ HalalHaramX }: { HalalHaramX: RowRecord }) {
  return <SideCard layout={HALAL_HARAM_CARD} row={HalalHaramX} />;
}
