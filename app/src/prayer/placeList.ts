import { DEFAULT_PLACE, type Place } from './place';
import { importPlacesFile } from './placesChunk';
import type { ZoneId } from './zones';

export interface PlacesFile {
  source: string;
  provinces: [name: string, zone: ZoneId][];
  places: [code: string, name: string, province: number, latitude: number, longitude: number][];
}

/** The compact file's rows as places, with the ministry's single Kota Jakarta first. */
export function placesFromFile(file: PlacesFile): Place[] {
  const places = file.places.map(([id, name, provinceIndex, latitude, longitude]) => {
    const [province, zone] = file.provinces[provinceIndex];
    return { id, name, province, latitude, longitude, zone };
  });
  return [DEFAULT_PLACE, ...places];
}

let loading: Promise<Place[]> | null = null;

/**
 * Every regency and city. The file is a chunk of its own, fetched the first time something
 * asks (the picker opening, or a position to name), not part of the first bundle.
 */
export function loadPlaces(): Promise<Place[]> {
  loading ??= importPlacesFile()
    .then((module) => placesFromFile((module.default ?? module) as PlacesFile))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
