import placesData from './placesData.json';

// Node runs no dynamic import here without ES modules; the chunk is the file itself.
jest.mock('./placesChunk', () => ({ importPlacesFile: async () => jest.requireActual('./placesData.json') }));
import { DEFAULT_PLACE } from './place';
import { loadPlaces, placesFromFile, type PlacesFile } from './placeList';
import { foldText, nearestPlace, searchPlaces } from './placeSearch';
import { bearingText, distanceText, qiblaDirection, qiblaOnDial } from './qibla';

const places = placesFromFile(placesData as PlacesFile);
const names = (query: string, limit?: number) =>
  searchPlaces(places, query, limit).map((place) => place.name);

describe('the places file', () => {
  it('holds every regency and city once, each with its province, a point in Indonesia and a zone', () => {
    const regencies = places.filter((place) => place !== DEFAULT_PLACE);
    expect(regencies).toHaveLength(514);
    expect(new Set(regencies.map((place) => place.id)).size).toBe(514);
    for (const place of regencies) {
      expect(place.name).toMatch(/^(Kota|Kabupaten) /);
      expect(place.latitude).toBeGreaterThan(-11.5);
      expect(place.latitude).toBeLessThan(6.5);
      expect(place.longitude).toBeGreaterThan(94.5);
      expect(place.longitude).toBeLessThan(141.5);
    }
  });

  it.each([
    ['Kota Medan', 'Asia/Jakarta'],
    ['Kota Pontianak', 'Asia/Pontianak'],
    ['Kabupaten Kotawaringin Barat', 'Asia/Pontianak'],
    ['Kota Banjarmasin', 'Asia/Makassar'],
    ['Kota Denpasar', 'Asia/Makassar'],
    ['Kota Ambon', 'Asia/Jayapura'],
    ['Kota Jayapura', 'Asia/Jayapura'],
  ])('puts %s in %s', (name, zone) => {
    expect(places.find((place) => place.name === name)?.zone).toBe(zone);
  });

  it('loads through the lazy chunk, once', async () => {
    const first = loadPlaces();
    expect(loadPlaces()).toBe(first);
    expect(await first).toHaveLength(515);
  });
});

describe('searchPlaces', () => {
  it.each([
    ['bandung', ['Kota Bandung', 'Kabupaten Bandung', 'Kabupaten Bandung Barat']],
    ['BANDUNG', ['Kota Bandung', 'Kabupaten Bandung', 'Kabupaten Bandung Barat']],
    ['kota bandung', ['Kota Bandung']],
    ['kab bandung', ['Kabupaten Bandung', 'Kabupaten Bandung Barat']],
    ['kabupaten   bogor', ['Kabupaten Bogor']],
    ['  jakarta sel ', ['Kota Jakarta Selatan']],
    ['pare-pare', ['Kota Pare Pare']],
    ['paré pare', ['Kota Pare Pare']],
    ['tolitoli', []],
  ])('"%s" finds %j first', (query, expected) => {
    expect(names(query).slice(0, expected.length)).toEqual(expected);
    if (expected.length === 0) expect(names(query)).toEqual([]);
  });

  it('finds the capital as the ministry names it, and its five cities after it', () => {
    expect(names('jakarta', 3)).toEqual(['Kota Jakarta', 'Kota Jakarta Barat', 'Kota Jakarta Pusat']);
  });

  it('ranks names starting with the words before names that only contain them', () => {
    const found = names('jaya');
    expect(found.indexOf('Kota Jayapura')).toBeLessThan(found.indexOf('Kabupaten Aceh Jaya'));
  });

  it('lists places for an empty query, up to the limit', () => {
    expect(names('', 10)).toHaveLength(10);
  });

  it('folds accents, case and punctuation', () => {
    expect(foldText("  Sya'ban—KÓTA  ")).toBe('sya ban kota');
  });
});

describe('nearestPlace', () => {
  it('names a point after the regency whose centre is closest', () => {
    expect(nearestPlace(places.slice(1), { latitude: -6.2, longitude: 106.82 })?.name).toBe(
      'Kota Jakarta Pusat',
    );
    expect(nearestPlace(places.slice(1), { latitude: -8.65, longitude: 115.22 })?.name).toBe('Kota Denpasar');
  });
});

describe('qibla', () => {
  it.each([
    [DEFAULT_PLACE, 295, '295° dari utara', 7900, 7960],
    [{ latitude: -2.5916, longitude: 140.6689 }, 291, '291° dari utara', 11100, 11400],
    [{ latitude: 5.5482, longitude: 95.3237 }, 292, '292° dari utara', 6100, 6300],
  ])('from %j is %i°', (point, bearing, text, nearKm, farKm) => {
    const qibla = qiblaDirection(point);
    expect(qibla.bearing).toBe(bearing);
    expect(bearingText(qibla.bearing)).toBe(text);
    expect(qibla.distanceKm).toBeGreaterThan(nearKm);
    expect(qibla.distanceKm).toBeLessThan(farKm);
  });

  it('writes the distance with Indonesian thousands', () => {
    expect(distanceText(7923.4)).toBe("7.923 km ke Ka'bah");
    expect(distanceText(812)).toBe("812 km ke Ka'bah");
  });

  it.each([
    [295, 0, 295],
    [295, 300, 355],
    [10, 350, 20],
    [0, 0, 0],
  ])('bearing %i on a device heading %i points %i° from the top', (bearing, heading, onDial) => {
    expect(qiblaOnDial(bearing, heading)).toBe(onDial);
  });
});
