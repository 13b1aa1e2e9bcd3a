import {
  getStateFromPath as defaultStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import {
  LOGIN_ROUTES,
  ROOT_ROUTES,
  type LoginRouteName,
  type LoginStackParamList,
  type RootRouteName,
  type RootStackParamList,
  type TabKey,
} from './routes';
import { initialUrl, takeStartPath } from './startPath';

/** The page title of every screen: the tabs, the signed-in stack and the signed-out stack. */
export const SCREEN_TITLES: Record<
  TabKey | Exclude<RootRouteName, 'TabsWithDrawer'> | LoginRouteName,
  string
> = {
  Home: 'Home',
  News: 'News',
  Ilmu: 'Ilmu',
  ToDoList: 'Agenda',
  Account: 'Profil',
  WelcomePanel: 'Selamat Datang',
  Login: 'Login',
  ForgotPassword: 'Lupa Password',
  Register: 'Daftar Akun',
  Article: 'Artikel',
  Modal: 'Pesan',
  DatabaseMenu: 'Database Menu',
  NewsDetail: 'Detail Berita',
  MemberList: 'Daftar Anggota',
  JadwalShalat: 'Jadwal Shalat',
  Taddabur: 'Taddabur',
  TaddaburList: 'Daftar Taddabur',
  UrutanSurat: 'Urutan Surat',
  UrutanTurunSurat: 'Urutan Turun Surat',
  IlmuHadist: 'Ilmu Hadist',
  InfoKitabHadist: 'Info Kitab Hadist',
  KumpulanHadist: 'Kumpulan Hadist',
  KalenderMuslim: 'Kalender Muslim',
  Halal: 'Halal & Haram',
  Umrah: 'Umrah',
  InfoZakat: 'Info Zakat',
  LiputanMuslim: 'Liputan Muslim',
  Islam: 'Topik: Islam',
  Tauhid: 'Topik: Tauhid & Syirik',
  NabiRasul: 'Topik: Nabi & Rasul',
  ShalatShalawat: 'Topik: Shalat & Shalawat',
  Akhlak: 'Topik: Akhlak',
  Keluarga: 'Topik: Keluarga',
  Ramadhan: 'Topik: Ramadhan',
  Surga: 'Topik: Surga',
  Neraka: 'Topik: Neraka',
  Taubat: 'Topik: Taubat',
  TakutKepadaAllah: 'Topik: Takut kepada Allah',
  Pernikahan: 'Topik: Pernikahan',
  Zakat: 'Topik: Zakat',
  Nifak: 'Topik: Nifak',
  Kiamat: 'Topik: Kiamat',
  PrivacyPolicy: 'Kebijakan Privasi',
  TermsConditions: 'Syarat & Ketentuan',
  Help: 'Bantuan',
  Report: 'Laporan',
  UserAgreement: 'Perjanjian Pengguna',
};

const APP_TITLE = 'Ralvana-Muslim';

/** The drawer and the tab navigator open on Home until a tab is chosen. */
const HOLDERS_OF_HOME = ['TabsWithDrawer', 'Tabs'];

/** "Halal & Haram · Ralvana-Muslim"; a route without a title gives the app's name alone. */
export function documentTitle(routeName: string | undefined): string {
  const name = routeName && HOLDERS_OF_HOME.includes(routeName) ? 'Home' : routeName;
  const title = name ? (SCREEN_TITLES as Record<string, string>)[name] : undefined;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

const DOCUMENT_TITLE: DocumentTitleOptions = { formatter: (_options, route) => documentTitle(route?.name) };

/** A route's address: its name in lower case, words joined by hyphens ("NewsDetail" → "news-detail"). */
export const routePath = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The tabs' addresses; Home is the app's front page. */
export const TAB_PATHS: Record<TabKey, string> = {
  Home: '',
  News: 'news',
  Ilmu: 'ilmu',
  ToDoList: 'agenda',
  Account: 'profil',
};

/**
 * First segments of the addresses the service answers itself (its APIs, the realtime socket,
 * the media and the information and zakat sites). The service worker leaves these to the
 * network, so a screen there would not open on a reload without network.
 */
export const SERVICE_PATHS = ['auth', 'admin', 'realtime', 'media', 'info', 'zakat'] as const;

/** Screens whose own address would fall under one of the service's. */
const ADDRESS_OVERRIDES: Readonly<Record<string, string>> = { Zakat: 'topik-zakat' };

const stackPaths = <Name extends string>(routes: readonly Name[], skip: readonly Name[]) =>
  Object.fromEntries(
    routes
      .filter((route) => !skip.includes(route))
      .map((route) => [route, ADDRESS_OVERRIDES[route] ?? routePath(route)]),
  );

/** The app's deep-link scheme, as app.config.ts declares it; the browser reads its own address. */
const prefixes = ['ralvana-muslim://'];

/** The signed-in stack with the drawer and the tabs nested in its first route. */
export type LinkedRootParamList = Omit<RootStackParamList, 'TabsWithDrawer'> & {
  TabsWithDrawer: NavigatorScreenParams<{ Tabs: NavigatorScreenParams<Record<TabKey, undefined>> }>;
};

/**
 * The signed-in stack's addresses. Every screen opens over the tabs, so a screen reached by
 * its address (a reload, a shared link) has the tabs below it and Back still closes it.
 */
export const ROOT_LINKING: LinkingOptions<LinkedRootParamList> = {
  prefixes,
  config: {
    initialRouteName: 'TabsWithDrawer',
    screens: {
      TabsWithDrawer: {
        path: '',
        screens: { Tabs: { path: '', screens: TAB_PATHS } },
      },
      ...stackPaths(ROOT_ROUTES, ['TabsWithDrawer']),
    },
  },
  // A reload shows the signed-out area until the session is restored, and that area moves
  // the address to its own; the signed-in area opens the address the page was loaded with.
  getStateFromPath: (path, options) => defaultStateFromPath(takeStartPath() ?? path, options),
  getInitialURL: initialUrl,
};

/** The signed-out stack's addresses; the welcome panel is the front page. */
export const LOGIN_LINKING: LinkingOptions<LoginStackParamList> = {
  prefixes,
  config: {
    initialRouteName: 'WelcomePanel',
    screens: { WelcomePanel: '', ...stackPaths(LOGIN_ROUTES, ['WelcomePanel']) },
  },
  getInitialURL: initialUrl,
};

export { DOCUMENT_TITLE };
