import fs from 'node:fs';
import path from 'node:path';
import { countdownText } from './countdownText';
import { DEFAULT_PLACE, type Place } from './place';
import { TIME_NAMES, type TimeName } from './prayerNames';
import { DEFAULT_SETTINGS, type PrayerSettings } from './prayerSettings';
import { prayerTimesOfDay, prayerTimesOfMonth, scheduleDay, upcomingPrayer } from './prayerTimes';
import { clockText, type CalendarDate } from './zones';

const MINUTE = 60_000;

function minutesOfText(text: string): number {
  const [hours, minutes] = text.split(':').map(Number);
  return hours * 60 + minutes;
}

function parseDate(text: string): CalendarDate {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** The ministry's published year of Kota Jakarta (source in the file's header). */
function publishedYear(): { date: CalendarDate; times: Partial<Record<TimeName, string>> }[] {
  const file = fs.readFileSync(path.join(__dirname, 'testData/kotaJakarta2026.txt'), 'utf8');
  const columns: TimeName[] = ['subuh', 'terbit', 'dzuhur', 'ashar', 'maghrib', 'isya'];
  return file
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [date, ...times] = line.split(' ');
      return { date: parseDate(date), times: Object.fromEntries(columns.map((name, i) => [name, times[i]])) };
    });
}

describe('the Kemenag method against the ministry', () => {
  it('gives every time of the published 2026 year of Kota Jakarta within one minute', () => {
    const year = publishedYear();
    expect(year).toHaveLength(365);
    const misses: string[] = [];
    for (const { date, times } of year) {
      const computed = prayerTimesOfDay(date, DEFAULT_PLACE, DEFAULT_SETTINGS).times;
      for (const [name, published] of Object.entries(times) as [TimeName, string][]) {
        const shown = clockText(computed[name], 'Asia/Jakarta');
        if (Math.abs(minutesOfText(shown) - minutesOfText(published)) > 1) {
          misses.push(`${date.month}/${date.day} ${name}: ${shown}, published ${published}`);
        }
      }
    }
    expect(misses).toEqual([]);
  });

  // The ministry's schedule for Kota Jakarta, September 2025: its Imsak and Dhuha columns,
  // which the full year above does not carry (bimasislam.kemenag.go.id, as transcribed in the
  // test data of masaajid-hub/prayer-times).
  const september2025 = [
    [1, '04:28', '06:17'],
    [2, '04:27', '06:17'],
    [3, '04:27', '06:16'],
    [4, '04:27', '06:16'],
    [5, '04:26', '06:15'],
    [6, '04:26', '06:15'],
    [7, '04:25', '06:14'],
    [8, '04:25', '06:14'],
    [9, '04:24', '06:13'],
    [10, '04:24', '06:13'],
    [11, '04:23', '06:12'],
    [12, '04:23', '06:12'],
    [13, '04:22', '06:11'],
    [14, '04:22', '06:10'],
    [15, '04:21', '06:10'],
    [16, '04:21', '06:09'],
    [17, '04:20', '06:09'],
    [18, '04:20', '06:08'],
    [19, '04:19', '06:08'],
    [20, '04:19', '06:07'],
    [21, '04:18', '06:07'],
    [22, '04:18', '06:06'],
    [23, '04:17', '06:06'],
    [24, '04:17', '06:05'],
    [25, '04:16', '06:05'],
    [26, '04:16', '06:04'],
    [27, '04:15', '06:04'],
    [28, '04:14', '06:03'],
    [29, '04:14', '06:03'],
    [30, '04:13', '06:02'],
  ] as const;

  it.each(september2025)('gives Imsak and Dhuha of 2025-09-%i within one minute', (day, imsak, dhuha) => {
    const { times } = prayerTimesOfDay({ year: 2025, month: 9, day }, DEFAULT_PLACE, DEFAULT_SETTINGS);
    expect(
      Math.abs(minutesOfText(clockText(times.imsak, 'Asia/Jakarta')) - minutesOfText(imsak)),
    ).toBeLessThanOrEqual(1);
    expect(
      Math.abs(minutesOfText(clockText(times.dhuha, 'Asia/Jakarta')) - minutesOfText(dhuha)),
    ).toBeLessThanOrEqual(1);
  });

  it('puts Imsak ten minutes before Subuh and the eight times in order', () => {
    for (const { times } of prayerTimesOfMonth(2026, 2, DEFAULT_PLACE, DEFAULT_SETTINGS)) {
      expect(times.subuh - times.imsak).toBe(10 * MINUTE);
      const instants = TIME_NAMES.map((name) => times[name]);
      expect([...instants].sort((a, b) => a - b)).toEqual(instants);
    }
  });
});

describe('settings', () => {
  const date = { year: 2026, month: 7, day: 14 };
  const base = prayerTimesOfDay(date, DEFAULT_PLACE, DEFAULT_SETTINGS).times;

  it('moves a corrected time by whole minutes, Imsak with Subuh', () => {
    const settings: PrayerSettings = {
      ...DEFAULT_SETTINGS,
      corrections: { ...DEFAULT_SETTINGS.corrections, subuh: 3, maghrib: -10 },
    };
    const moved = prayerTimesOfDay(date, DEFAULT_PLACE, settings).times;
    expect(moved.subuh - base.subuh).toBe(3 * MINUTE);
    expect(moved.imsak - base.imsak).toBe(3 * MINUTE);
    expect(moved.maghrib - base.maghrib).toBe(-10 * MINUTE);
    expect(moved.ashar).toBe(base.ashar);
  });

  it('puts Ashar later by the Hanafi shadow rule', () => {
    const hanafi = prayerTimesOfDay(date, DEFAULT_PLACE, { ...DEFAULT_SETTINGS, asr: 'Hanafi' }).times;
    expect(hanafi.ashar - base.ashar).toBeGreaterThan(40 * MINUTE);
    expect(hanafi.dzuhur).toBe(base.dzuhur);
  });

  it('gives another method its own angles: MUIS runs earlier than the ministry', () => {
    const muis = prayerTimesOfDay(date, DEFAULT_PLACE, { ...DEFAULT_SETTINGS, method: 'Singapore' }).times;
    expect(base.maghrib - muis.maghrib).toBeGreaterThanOrEqual(2 * MINUTE);
    const ummAlQura = prayerTimesOfDay(date, DEFAULT_PLACE, {
      ...DEFAULT_SETTINGS,
      method: 'UmmAlQura',
    }).times;
    expect(ummAlQura.isya - ummAlQura.maghrib).toBe(90 * MINUTE);
  });
});

describe('the day boundary after Isya', () => {
  // 1 January 2026 in Jakarta: Isya 19:29, and 2 January's Subuh 04:20.
  const at = (text: string) => Date.parse(`${text}+07:00`);

  it.each([
    ['2026-01-01T19:28:00', 'isya', '2026-01-01', 'Isya dalam 1 menit'],
    ['2026-01-01T19:40:00', 'subuh', '2026-01-02', 'Subuh dalam 8 jam 40 menit'],
    ['2026-01-01T23:59:30', 'subuh', '2026-01-02', 'Subuh dalam 4 jam 21 menit'],
    ['2026-01-02T00:30:00', 'subuh', '2026-01-02', 'Subuh dalam 3 jam 50 menit'],
    ['2026-01-02T12:00:30', 'ashar', '2026-01-02', 'Ashar dalam 3 jam 26 menit'],
  ])('at %s the next prayer is %s of %s', (now, name, day, text) => {
    const next = upcomingPrayer(at(now), DEFAULT_PLACE, DEFAULT_SETTINGS);
    expect(next.name).toBe(name);
    expect(next.date).toEqual(parseDate(day));
    expect(scheduleDay(at(now), DEFAULT_PLACE, DEFAULT_SETTINGS)).toEqual(parseDate(day));
    expect(countdownText(next.name, next.at - at(now))).toBe(text);
  });
});

describe('countdownText', () => {
  it.each([
    [72 * MINUTE, 'Ashar dalam 1 jam 12 menit'],
    [2 * 60 * MINUTE, 'Ashar dalam 2 jam'],
    [30_000, 'Ashar dalam 1 menit'],
    [59 * MINUTE + 1, 'Ashar dalam 1 jam'],
    [0, 'Waktu Ashar'],
  ])('%i ms left reads "%s"', (remaining, text) => {
    expect(countdownText('ashar', remaining)).toBe(text);
  });
});

describe('places outside WIB on a device in another zone', () => {
  const makassar: Place = {
    id: '7371',
    name: 'Kota Makassar',
    province: 'Sulawesi Selatan',
    latitude: -5.1476,
    longitude: 119.4327,
    zone: 'Asia/Makassar',
  };
  const jayapura: Place = {
    id: '9171',
    name: 'Kota Jayapura',
    province: 'Papua',
    latitude: -2.5916,
    longitude: 140.6689,
    zone: 'Asia/Jayapura',
  };
  const original = process.env.TZ;
  afterAll(() => {
    process.env.TZ = original;
  });

  function shownDay(place: Place, date: CalendarDate): Record<TimeName, string> {
    const { times } = prayerTimesOfDay(date, place, DEFAULT_SETTINGS);
    return Object.fromEntries(TIME_NAMES.map((name) => [name, clockText(times[name], place.zone)])) as Record<
      TimeName,
      string
    >;
  }

  it.each([
    // Dzuhur checked by hand: the sun crosses the meridian at 12:10 WITA in Makassar (119.43° E,
    // the zone's meridian 120° E, equation of time -7.5 min) and at 11:45 WIT in Jayapura.
    ['Kota Makassar', makassar, { subuh: ['04:45', '05:00'], dzuhur: '12:13', maghrib: ['18:10', '18:20'] }],
    ['Kota Jayapura', jayapura, { subuh: ['04:20', '04:35'], dzuhur: '11:48', maghrib: ['17:45', '17:55'] }],
  ] as const)('shows %s in its own time whatever the device zone', (_name, place, ranges) => {
    const date = { year: 2026, month: 3, day: 20 };
    const shown: Record<string, Record<TimeName, string>> = {};
    for (const deviceZone of ['America/New_York', 'Asia/Jakarta', 'Pacific/Kiritimati', 'UTC']) {
      process.env.TZ = deviceZone;
      shown[deviceZone] = shownDay(place, date);
    }
    expect(shown['Asia/Jakarta']).toEqual(shown['America/New_York']);
    expect(shown['Pacific/Kiritimati']).toEqual(shown['America/New_York']);
    expect(shown.UTC).toEqual(shown['America/New_York']);
    const day = shown.UTC;
    expect(day.dzuhur).toBe(ranges.dzuhur);
    expect(day.subuh >= ranges.subuh[0] && day.subuh <= ranges.subuh[1]).toBe(true);
    expect(day.maghrib >= ranges.maghrib[0] && day.maghrib <= ranges.maghrib[1]).toBe(true);
  });

  it("turns the day over on the place's clock, not the device's", () => {
    process.env.TZ = 'America/New_York';
    // 20:00 WIT on 20 March is 11:00 UTC and 07:00 in New York, the same date there.
    const now = Date.parse('2026-03-20T20:00:00+09:00');
    const next = upcomingPrayer(now, jayapura, DEFAULT_SETTINGS);
    expect(next.name).toBe('subuh');
    expect(next.date).toEqual({ year: 2026, month: 3, day: 21 });
    expect(clockText(next.at, 'Asia/Jayapura') < '05:00').toBe(true);
  });
});
