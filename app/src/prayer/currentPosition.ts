export type PositionResult =
  { kind: 'granted'; latitude: number; longitude: number } | { kind: 'refused' } | { kind: 'unavailable' };

const TIMEOUT_MS = 15_000;

/** The browser's geolocation. The point stays on the device: only the schedule uses it. */
export function currentPosition(): Promise<PositionResult> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.resolve({ kind: 'unavailable' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ kind: 'granted', latitude: coords.latitude, longitude: coords.longitude }),
      (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable' }),
      { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 10 * 60_000 },
    );
  });
}
