import type { WebPage, WebPageTab } from '../components/webPage';

export type WebPageRouteName =
  | 'Help'
  | 'Report'
  | 'PrivacyPolicy'
  | 'TermsConditions'
  | 'UserAgreement'
  | 'UrutanSurat'
  | 'UrutanTurunSurat';

/** A web page route: its page and its header title (none for a bare page). */
export interface WebPageRoute extends WebPage {
  readonly title: string | null;
}

export const WEB_PAGE_ROUTES: Record<WebPageRouteName, WebPageRoute> = {
  Help: { title: 'Help', site: 'info', path: 'help/' },
  Report: { title: 'Report', site: 'info', path: 'feedback/' },
  PrivacyPolicy: { title: 'Privacy Policy', site: 'info', path: 'PrivacyPolicy/' },
  // This page's path has no trailing slash.
  TermsConditions: { title: 'Terms & Conditions', site: 'info', path: 'TermsConditions' },
  UserAgreement: { title: 'User Agreement', site: 'info', path: 'UserAgreement/' },
  UrutanSurat: { title: null, site: 'info', path: 'table/AlQuran-ListSurat.php' },
  UrutanTurunSurat: { title: null, site: 'info', path: 'table/AlQuran-UrutanSurat.php' },
};

/** The tabs of the zakat area, each a page of the zakat charity's site. */
export const ZAKAT_TABS: readonly WebPageTab[] = [
  { key: 'Set1', title: 'Fiqh', site: 'zakat', path: 'zakat/pengenalan-zakat/' },
  { key: 'Set2', title: 'Lembaga', site: 'zakat', path: 'tentang-kami/' },
  { key: 'Set3', title: 'Kalkulator', site: 'zakat', path: 'kalkulator-zakat/' },
  { key: 'Set4', title: 'Rekening', site: 'zakat', path: 'daftar-no-rekening-donasi/' },
  { key: 'Set5', title: 'Berzakat', site: 'zakat', path: 'donasi/' },
  { key: 'Set6', title: 'Konfirmasi', site: 'zakat', path: 'konfirmasi-donasi/' },
  { key: 'Set7', title: 'Mitra', site: 'zakat', path: 'mitra-korporat/' },
  { key: 'Set8', title: 'Lokasi', site: 'zakat', path: 'tentang-kami/kantor-perwakilan-dan-teras-zakat/' },
];
