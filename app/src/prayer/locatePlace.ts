import { currentPosition } from './currentPosition';
import { DEFAULT_PLACE, POSITION_PLACE_ID, type Place } from './place';
import { loadPlaces } from './placeList';
import { nearestPlace } from './placeSearch';

/**
 * The place for the device's position: the times are computed for the point itself, named and
 * zoned after the nearest regency. Refused or unavailable gives null, and the caller keeps
 * Kota Jakarta.
 */
export async function locatePlace(): Promise<Place | null> {
  const position = await currentPosition();
  if (position.kind !== 'granted') return null;
  const point = { latitude: position.latitude, longitude: position.longitude };
  const nearest = nearestPlace(await loadPlaces().catch(() => [DEFAULT_PLACE]), point) ?? DEFAULT_PLACE;
  return {
    id: POSITION_PLACE_ID,
    name: nearest.name,
    province: nearest.province,
    latitude: point.latitude,
    longitude: point.longitude,
    zone: nearest.zone,
  };
}
