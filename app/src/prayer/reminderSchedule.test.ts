import { DEFAULT_PLACE, type Place } from './place';
import { DEFAULT_SETTINGS, type PrayerSettings } from './prayerSettings';
import { PENDING_LIMIT, reminderSchedule } from './reminderSchedule';

const at = (text: string) => Date.parse(text);
const jayapura: Place = {
  id: '9171',
  name: 'Kota Jayapura',
  province: 'Papua',
  latitude: -2.5916,
  longitude: 140.6689,
  zone: 'Asia/Jayapura',
};

function withReminders(reminders: Partial<PrayerSettings['reminders']>): PrayerSettings {
  return { ...DEFAULT_SETTINGS, reminders: { ...DEFAULT_SETTINGS.reminders, ...reminders } };
}

describe('reminderSchedule', () => {
  it('keeps to the pending limit with the five prayers, soonest first, none in the past', () => {
    const now = at('2026-01-01T12:00:00+07:00');
    const schedule = reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS);
    expect(schedule).toHaveLength(PENDING_LIMIT);
    expect(schedule.every((reminder) => reminder.at > now)).toBe(true);
    expect(schedule.map((reminder) => reminder.at)).toEqual(
      [...schedule].map((reminder) => reminder.at).sort((a, b) => a - b),
    );
    expect(new Set(schedule.map((reminder) => reminder.name))).toEqual(
      new Set(['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya']),
    );
    // Dzuhur (12:00) has passed: three today, five a day for twelve days, then one more.
    expect(schedule[0]).toMatchObject({
      id: '2026-01-01-ashar',
      title: 'Waktu Ashar',
      body: 'Ashar 15:26 WIB · Kota Jakarta',
    });
    expect(schedule[PENDING_LIMIT - 1].id).toBe('2026-01-14-subuh');
  });

  it('starts on the next day once Isya has come', () => {
    const now = at('2026-01-01T19:30:00+07:00');
    const [first, second] = reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS);
    expect(first).toMatchObject({ id: '2026-01-02-subuh', body: 'Subuh 04:20 WIB · Kota Jakarta' });
    expect(second.id).toBe('2026-01-02-dzuhur');
  });

  it('adds the early reminders and halves the days the window reaches', () => {
    const now = at('2026-01-01T19:30:00+07:00');
    const schedule = reminderSchedule(now, DEFAULT_PLACE, withReminders({ minutesBefore: 10 }));
    expect(schedule).toHaveLength(PENDING_LIMIT);
    expect(schedule[0]).toMatchObject({
      id: '2026-01-02-subuh-early',
      title: 'Subuh 10 menit lagi',
      early: true,
    });
    expect(schedule[1].at - schedule[0].at).toBe(10 * 60_000);
    expect(schedule[PENDING_LIMIT - 1].id).toBe('2026-01-08-dzuhur');
  });

  it('leaves Imsak and Terbit off by default and takes them when turned on', () => {
    const now = at('2026-01-02T00:00:00+07:00');
    expect(reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS)[0].name).toBe('subuh');
    const enabled = { ...DEFAULT_SETTINGS.reminders.enabled, imsak: true, terbit: true };
    const schedule = reminderSchedule(now, DEFAULT_PLACE, withReminders({ enabled, sound: 'silent' }));
    expect(schedule.slice(0, 3).map((reminder) => reminder.name)).toEqual(['imsak', 'subuh', 'terbit']);
    expect(schedule.every((reminder) => reminder.sound === 'silent')).toBe(true);
  });

  it('schedules nothing when every time is off', () => {
    const enabled = Object.fromEntries(
      Object.keys(DEFAULT_SETTINGS.reminders.enabled).map((name) => [name, false]),
    ) as PrayerSettings['reminders']['enabled'];
    expect(reminderSchedule(Date.now(), DEFAULT_PLACE, withReminders({ enabled }))).toEqual([]);
  });

  it('follows a move to another zone: new instants, the new clock and the new day', () => {
    // 19:30 WIB is 21:30 WIT: past Isya in Jayapura too, and already 2 January there at 22:30 WIB.
    const now = at('2026-01-01T22:30:00+07:00');
    const inJakarta = reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS);
    const inJayapura = reminderSchedule(now, jayapura, DEFAULT_SETTINGS);
    expect(inJakarta[0].id).toBe('2026-01-02-subuh');
    expect(inJayapura[0].id).toBe('2026-01-02-subuh');
    expect(inJayapura[0].body).toMatch(/^Subuh 04:\d\d WIT · Kota Jayapura$/);
    // Jayapura is 34° of longitude east: its Subuh comes about two hours before Jakarta's.
    const lead = (inJakarta[0].at - inJayapura[0].at) / 3_600_000;
    expect(lead).toBeGreaterThan(1.9);
    expect(lead).toBeLessThan(2.6);
  });
});
