import { Coordinates, Qibla } from 'adhan';
import { distanceKm } from './placeSearch';

export const KAABA = { latitude: 21.422487, longitude: 39.826206 };

export interface QiblaDirection {
  /** Degrees clockwise from true north, 0–359. */
  bearing: number;
  distanceKm: number;
}

export function qiblaDirection(point: { latitude: number; longitude: number }): QiblaDirection {
  const bearing = Qibla(new Coordinates(point.latitude, point.longitude));
  return { bearing: Math.round(bearing) % 360, distanceKm: distanceKm(point, KAABA) };
}

/** "295° dari utara" */
export function bearingText(bearing: number): string {
  return `${bearing}° dari utara`;
}

/** "7.920 km ke Ka'bah", thousands grouped with a dot as Indonesian writes them. */
export function distanceText(km: number): string {
  const whole = String(Math.round(km)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole} km ke Ka'bah`;
}

/** Where the qibla lies on a compass turned to a heading: degrees clockwise from the top. */
export function qiblaOnDial(bearing: number, heading: number): number {
  return (((bearing - heading) % 360) + 360) % 360;
}
