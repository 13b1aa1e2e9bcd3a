/** A verse or surah to open: from an address (`/quran/18/10`) the numbers come as texts. */
export interface AlQuranSuratParams {
  readonly surah?: number | string;
  readonly ayah?: number | string;
}

/** A whole number from a route parameter, or null. */
export function routeNumber(value: number | string | undefined): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}
