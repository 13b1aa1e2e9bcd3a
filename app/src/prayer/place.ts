import { isZoneId, type ZoneId } from './zones';

export interface Place {
  /** The regency's code (BPS), or "posisi" for the device's own position. */
  id: string;
  name: string;
  province: string;
  latitude: number;
  longitude: number;
  zone: ZoneId;
}

export const POSITION_PLACE_ID = 'posisi';

/**
 * Used until the user's position or choice is known. The ministry lists the capital as one
 * place, Kota Jakarta, at 6°10′ S 106°50′ E: these are the coordinates its schedule follows.
 * It lives in the code, not the data file, so the first screen needs no file.
 */
export const DEFAULT_PLACE: Place = {
  id: '31',
  name: 'Kota Jakarta',
  province: 'DKI Jakarta',
  latitude: -6.1667,
  longitude: 106.8333,
  zone: 'Asia/Jakarta',
};

/** A place read back from the device, or null when it is not one. */
export function parsePlace(value: unknown): Place | null {
  if (value === null || typeof value !== 'object') return null;
  const place = value as Record<string, unknown>;
  const { id, name, province, latitude, longitude, zone } = place;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof province !== 'string') return null;
  if (typeof latitude !== 'number' || Math.abs(latitude) > 90) return null;
  if (typeof longitude !== 'number' || Math.abs(longitude) > 180) return null;
  if (!isZoneId(zone)) return null;
  return { id, name, province, latitude, longitude, zone };
}
