/** Routes of the signed-in root stack, in their order; the first is the initial route. */
export const ROOT_ROUTES = [
  'TabsWithDrawer',
  'Register',
  'ForgotPassword',
  'Article',
  'Modal',
  'DatabaseMenu',
  'NewsDetail',
  'MemberList',
  'JadwalShalat',
  'Taddabur',
  'TaddaburList',
  'UrutanSurat',
  'UrutanTurunSurat',
  'IlmuHadist',
  'InfoKitabHadist',
  'KumpulanHadist',
  'KalenderMuslim',
  'Halal',
  'Umrah',
  'InfoZakat',
  'LiputanMuslim',
  'Islam',
  'Tauhid',
  'NabiRasul',
  'ShalatShalawat',
  'Akhlak',
  'Keluarga',
  'Ramadhan',
  'Surga',
  'Neraka',
  'Taubat',
  'TakutKepadaAllah',
  'Pernikahan',
  'Zakat',
  'Nifak',
  'Kiamat',
  'PrivacyPolicy',
  'TermsConditions',
  'Help',
  'Report',
  'UserAgreement',
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];
export type RootStackParamList = { [K in RootRouteName]: object | undefined };

/** Routes of the signed-out stack, in their order. */
export const LOGIN_ROUTES = ['WelcomePanel', 'Login', 'ForgotPassword', 'Register'] as const;
export type LoginRouteName = (typeof LOGIN_ROUTES)[number];
export type LoginStackParamList = { [K in LoginRouteName]: undefined };

/** Keys of the bottom tabs, in their order. */
export const TAB_KEYS = ['Home', 'News', 'Ilmu', 'ToDoList', 'Account'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** What a screen needs of the navigation to open routes by name and go back. */
export interface RouteOpener {
  navigate(route: RootRouteName, params?: object): void;
  goBack(): void;
}
