import type { Place } from './place';

const KIND_WORDS: Record<string, 'Kota' | 'Kabupaten'> = {
  kota: 'Kota',
  kab: 'Kabupaten',
  kabupaten: 'Kabupaten',
};

/** Lower case, accents and punctuation gone: "Pare-Pare", "pare pare" and "PARÉ PARE" meet. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function kindOf(place: Place): 'Kota' | 'Kabupaten' | null {
  if (place.name.startsWith('Kota ')) return 'Kota';
  if (place.name.startsWith('Kabupaten ')) return 'Kabupaten';
  return null;
}

/** The name without its "Kota"/"Kabupaten", which nearly every place has and nobody types first. */
function bareName(place: Place): string {
  return foldText(place.name.replace(/^(Kota|Kabupaten) /, ''));
}

/**
 * Places whose name holds every word typed, best first: names that start with the words, then
 * names with a word that does, then the rest. A leading "kota", "kab" or "kabupaten" keeps to
 * that kind of place; on a tie a city comes before the regency of the same name.
 */
export function searchPlaces(places: readonly Place[], query: string, limit = 50): Place[] {
  const words = foldText(query).split(' ').filter(Boolean);
  const kind = words.length > 0 ? KIND_WORDS[words[0]] : undefined;
  const terms = kind ? words.slice(1) : words;
  const wanted = terms.join(' ');
  const scored: { place: Place; score: number }[] = [];
  for (const place of places) {
    if (kind && kindOf(place) !== kind) continue;
    const name = bareName(place);
    if (!terms.every((term) => name.includes(term))) continue;
    const score = name.startsWith(wanted) ? 0 : ` ${name}`.includes(` ${terms[0] ?? ''}`) ? 1 : 2;
    scored.push({ place, score: score * 2 + (kindOf(place) === 'Kota' ? 0 : 1) });
  }
  scored.sort((a, b) => a.score - b.score || a.place.name.localeCompare(b.place.name));
  return scored.slice(0, limit).map((entry) => entry.place);
}

const EARTH_RADIUS_KM = 6371.0088;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The place whose centre is closest to a point. */
export function nearestPlace(
  places: readonly Place[],
  point: { latitude: number; longitude: number },
): Place | null {
  let best: Place | null = null;
  let bestDistance = Infinity;
  for (const place of places) {
    const distance = distanceKm(point, place);
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}
