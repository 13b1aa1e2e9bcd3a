/** The reader's routes of the signed-in stack. */
export const QURAN_ROUTES = ['AlQuran', 'AlQuranSurat', 'TandaAyat'] as const;
export type QuranRouteName = (typeof QURAN_ROUTES)[number];

/** A verse or surah to open: from an address (`/quran/18/10`) the numbers come as texts. */
export interface AlQuranSuratParams {
  readonly surah?: number | string;
  readonly ayah?: number | string;
}

export type QuranParamList = {
  AlQuran: undefined;
  AlQuranSurat: AlQuranSuratParams;
  TandaAyat: undefined;
};

/** What the reader's screens need of the navigation: opening its routes, going back. */
export interface QuranNavigation {
  navigate(route: QuranRouteName, params?: object): void;
  goBack(): void;
}

/** The screens' page titles. */
export const QURAN_SCREEN_TITLES: Record<QuranRouteName, string> = {
  AlQuran: "Al-Qur'an",
  AlQuranSurat: "Al-Qur'an",
  TandaAyat: 'Tanda Ayat',
};

/**
 * The screens' addresses, for the linking configuration: `/quran`, `/quran/tanda` (before the
 * surah address, which would take "tanda" as a surah), `/quran/18` and `/quran/18/10`. The
 * numbers stay texts from an address; the reader reads both (`routeNumber`).
 */
export const QURAN_LINKING_SCREENS = {
  TandaAyat: 'quran/tanda',
  AlQuranSurat: 'quran/:surah/:ayah?',
  AlQuran: 'quran',
} as const;

/** A whole number from a route parameter, or null. */
export function routeNumber(value: number | string | undefined): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}
