import type { RouteEntry } from './routeEntry';
import { SHARED_ROUTES } from './sharedRoutes';

/**
 * The routes of the signed-in stack, in their order; the first is the initial route, the drawer
 * holding the tabs. A new route is a row here and its screen in `navigation/rootScreens.ts`,
 * which the compiler asks for.
 */
export const ROOT_ROUTE_TABLE = {
  TabsWithDrawer: { title: 'Home', path: '' },
  Register: { ...SHARED_ROUTES.Register, unopened: true },
  ForgotPassword: { ...SHARED_ROUTES.ForgotPassword, unopened: true },
  Article: { title: 'Artikel', unopened: true },
  Modal: { title: 'Pesan', unopened: true },
  DatabaseMenu: { title: 'Database Menu' },
  NewsDetail: { title: 'Detail Berita', unopened: true },
  MemberList: { title: 'Daftar Anggota', unopened: true },
  JadwalShalat: { title: 'Jadwal Shalat' },
  Taddabur: { title: 'Taddabur' },
  TaddaburList: { title: 'Daftar Taddabur', unopened: true },
  UrutanSurat: { title: 'Urutan Surat', unopened: true },
  UrutanTurunSurat: { title: 'Urutan Turun Surat', unopened: true },
  IlmuHadist: { title: 'Ilmu Hadist' },
  InfoKitabHadist: { title: 'Info Kitab Hadist', unopened: true },
  KumpulanHadist: { title: 'Kumpulan Hadist', unopened: true },
  KalenderMuslim: { title: 'Kalender Muslim' },
  Halal: { title: 'Halal & Haram' },
  Umrah: { title: 'Umrah' },
  InfoZakat: { title: 'Info Zakat' },
  LiputanMuslim: { title: 'Liputan Muslim' },
  Islam: { title: 'Topik: Islam' },
  Tauhid: { title: 'Topik: Tauhid & Syirik' },
  NabiRasul: { title: 'Topik: Nabi & Rasul' },
  ShalatShalawat: { title: 'Topik: Shalat & Shalawat' },
  Akhlak: { title: 'Topik: Akhlak' },
  Keluarga: { title: 'Topik: Keluarga', unopened: true },
  Ramadhan: { title: 'Topik: Ramadhan' },
  Surga: { title: 'Topik: Surga' },
  Neraka: { title: 'Topik: Neraka' },
  Taubat: { title: 'Topik: Taubat', unopened: true },
  TakutKepadaAllah: { title: 'Topik: Takut kepada Allah', unopened: true },
  Pernikahan: { title: 'Topik: Pernikahan', unopened: true },
  // "/zakat" is the service's own (the zakat site), so the topic has an address of its own.
  Zakat: { title: 'Topik: Zakat', path: 'topik-zakat', unopened: true },
  Nifak: { title: 'Topik: Nifak', unopened: true },
  Kiamat: { title: 'Topik: Kiamat' },
  PrivacyPolicy: { title: 'Kebijakan Privasi' },
  TermsConditions: { title: 'Syarat & Ketentuan' },
  Help: { title: 'Bantuan' },
  Report: { title: 'Laporan' },
  UserAgreement: { title: 'Perjanjian Pengguna', unopened: true },
  Kiblat: { title: 'Kiblat' },
  PengaturanShalat: { title: 'Pengaturan Shalat' },
  AlQuran: { title: "Al-Qur'an", path: 'quran' },
  // A surah at /quran/18, a verse in it at /quran/18/10.
  AlQuranSurat: { title: "Al-Qur'an", path: 'quran/:surah/:ayah?' },
  TandaAyat: { title: 'Tanda Ayat', path: 'quran/tanda' },
} as const satisfies Record<string, RouteEntry>;

export type RootRouteName = keyof typeof ROOT_ROUTE_TABLE;
export type RootStackParamList = { [K in RootRouteName]: object | undefined };

/** The signed-in stack's route names, in their order. */
export const ROOT_ROUTES = Object.keys(ROOT_ROUTE_TABLE) as readonly RootRouteName[];

/** The routes that no control of the app opens, in their order; the database menu lists them. */
export const UNOPENED_ROUTES: readonly RootRouteName[] = ROOT_ROUTES.filter(
  (route) => (ROOT_ROUTE_TABLE[route] as RouteEntry).unopened,
);

/** What a screen needs of the navigation to open routes by name and go back. */
export interface RouteOpener {
  navigate(route: RootRouteName, params?: object): void;
  goBack(): void;
}
