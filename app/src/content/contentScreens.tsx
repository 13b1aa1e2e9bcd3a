import { LiveList } from './LiveList';
import {
  INFO_KITAB_LIST,
  INSPIRASI_LIST,
  KUMPULAN_HADIST_LIST,
  LEMBAGA_UMRAH_LIST,
  MEMBER_LIST,
  NEWS_LIST,
  PANDUAN_UMRAH_LIST,
  TADDABUR_LIST,
} from './contentLists';

/** The lists shown as tab pages or bare routes, without a header of their own. */
export function NewsList() {
  return <LiveList table={NEWS_LIST} />;
}

export function InspirasiList() {
  return <LiveList table={INSPIRASI_LIST} />;
}

export function TaddaburList() {
  return <LiveList table={TADDABUR_LIST} />;
}

export function KumpulanHadistList() {
  return <LiveList table={KUMPULAN_HADIST_LIST} />;
}

export function InfoKitabList() {
  return <LiveList table={INFO_KITAB_LIST} />;
}

export function PanduanUmrahList() {
  return <LiveList table={PANDUAN_UMRAH_LIST} />;
}

export function LembagaUmrahList() {
  return <LiveList table={LEMBAGA_UMRAH_LIST} />;
}

export function MemberList() {
  return <LiveList table={MEMBER_LIST} />;
}
