import { gregorianDateText, hijriDateText } from './calendarText';

describe('calendar texts', () => {
  it.each([
    [{ year: 1447, month: 12, day: 10 }, '10 Dzulhijjah 1447 H'],
    [{ year: 1448, month: 8, day: 1 }, "1 Sya'ban 1448 H"],
    [{ year: 1448, month: 11, day: 29 }, "29 Dzulqa'dah 1448 H"],
    [{ year: 1448, month: 3, day: 12 }, '12 Rabiul Awal 1448 H'],
    [{ year: 1448, month: 6, day: 2 }, '2 Jumadil Akhir 1448 H'],
  ])('writes the Hijri date %o as "%s"', (date, text) => {
    expect(hijriDateText(date)).toBe(text);
  });

  it.each([
    [{ year: 2026, month: 5, day: 27 }, 'Rabu, 27 Mei 2026'],
    [{ year: 1970, month: 1, day: 1 }, 'Kamis, 1 Januari 1970'],
    [{ year: 1969, month: 12, day: 28 }, 'Minggu, 28 Desember 1969'],
    [{ year: 2024, month: 2, day: 29 }, 'Kamis, 29 Februari 2024'],
    [{ year: 2027, month: 1, day: 2 }, 'Sabtu, 2 Januari 2027'],
  ])('writes the Gregorian date %o as "%s"', (date, text) => {
    expect(gregorianDateText(date)).toBe(text);
  });
});
