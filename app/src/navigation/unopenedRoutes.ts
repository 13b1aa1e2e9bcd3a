import type { RootRouteName } from './routes';

/** The routes that no control of the app opens; the database menu lists them. */
export const UNOPENED_ROUTES: readonly RootRouteName[] = [
  'Register',
  'ForgotPassword',
  'Article',
  'Modal',
  'NewsDetail',
  'MemberList',
  'JadwalShalat',
  'TaddaburList',
  'UrutanSurat',
  'UrutanTurunSurat',
  'InfoKitabHadist',
  'KumpulanHadist',
  'KalenderMuslim',
  'Keluarga',
  'Taubat',
  'TakutKepadaAllah',
  'Pernikahan',
  'Zakat',
  'Nifak',
  'UserAgreement',
];
