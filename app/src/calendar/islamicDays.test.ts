import type { CalendarDate } from './calendarDate';
import { gregorianDateText, hijriDateText } from './calendarText';
import { hijriCalendarOf } from './hijriCalendar';
import { ramadhanCountdown, upcomingIslamicDays } from './islamicDays';

const on = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
const calendar = hijriCalendarOf();

describe('upcomingIslamicDays', () => {
  it('lists each day once, soonest first, counting today as 0 and passed days in the next year', () => {
    const rows = upcomingIslamicDays(calendar, on(2026, 5, 27)).map((row) => [
      row.islamicDay.name,
      hijriDateText(row.hijri),
      gregorianDateText(row.gregorian),
      row.daysLeft,
    ]);
    expect(rows).toEqual([
      ['Idul Adha', '10 Dzulhijjah 1447 H', 'Rabu, 27 Mei 2026', 0],
      ['Tahun Baru Islam', '1 Muharram 1448 H', 'Selasa, 16 Juni 2026', 20],
      ['Asyura', '10 Muharram 1448 H', 'Kamis, 25 Juni 2026', 29],
      ['Maulid Nabi Muhammad SAW', '12 Rabiul Awal 1448 H', 'Selasa, 25 Agustus 2026', 90],
      ["Isra Mi'raj", '27 Rajab 1448 H', 'Selasa, 5 Januari 2027', 223],
      ['Awal Ramadhan', '1 Ramadhan 1448 H', 'Senin, 8 Februari 2027', 257],
      ["Nuzulul Qur'an", '17 Ramadhan 1448 H', 'Rabu, 24 Februari 2027', 273],
      ['Idul Fitri', '1 Syawal 1448 H', 'Rabu, 10 Maret 2027', 287],
      ['Arafah', '9 Dzulhijjah 1448 H', 'Minggu, 16 Mei 2027', 354],
    ]);
  });

  it('is empty where the calendar has no date', () => {
    expect(upcomingIslamicDays(calendar, on(1900, 1, 1))).toEqual([]);
  });
});

describe('ramadhanCountdown', () => {
  it.each([
    [on(2027, 1, 9), { hijriYear: 1448, daysLeft: 30 }],
    [on(2027, 1, 27), { hijriYear: 1448, daysLeft: 12 }],
    [on(2027, 2, 7), { hijriYear: 1448, daysLeft: 1 }],
    [on(2027, 2, 8), null],
    [on(2027, 1, 8), null],
  ])('on %o: %o', (today, expected) => {
    expect(ramadhanCountdown(calendar, today)).toEqual(expected);
  });
});
