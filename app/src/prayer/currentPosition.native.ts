import * as Location from 'expo-location';
import type { PositionResult } from './currentPosition';

export type { PositionResult } from './currentPosition';

/** The phone's position after asking for it. The point stays on the device. */
export async function currentPosition(): Promise<PositionResult> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== Location.PermissionStatus.GRANTED) return { kind: 'refused' };
    const last = await Location.getLastKnownPositionAsync({ maxAge: 10 * 60_000 });
    const position =
      last ?? (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
    return { kind: 'granted', latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return { kind: 'unavailable' };
  }
}
