import type { CalendarDate } from './calendarDate';
import { parseHijriCalendarNode } from './hijriCalendarNode';
import { hijriText } from './hijriText';

const on = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

function iso(text: string): CalendarDate {
  const [year, month, day] = text.split('-').map(Number);
  return on(year, month, day);
}

/** The date `days` after an ISO date. */
function after(text: string, days: number): CalendarDate {
  const date = new Date(`${text}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return on(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * The edges of one year's shown stretch: the day before Ramadhan, its first and last days,
 * the first of Syawal, the last shown day of Syawal and the day after it.
 */
function edgesOf(hijriYear: number, ramadhan: string, syawal: string, ramadhanDays: number) {
  return [
    [after(ramadhan, -1), ''],
    [iso(ramadhan), `1 Ramadhan ${hijriYear} H`],
    [after(ramadhan, 1), `2 Ramadhan ${hijriYear} H`],
    [after(syawal, -1), `${ramadhanDays} Ramadhan ${hijriYear} H`],
    [iso(syawal), `1 Syawal ${hijriYear} H`],
    [after(syawal, 15), `16 Syawal ${hijriYear} H`],
    [after(syawal, 16), ''],
  ] as const;
}

/** Indonesia's decisions, typed again here so that a slip in the app's table shows. */
const OFFICIAL_YEARS = [
  [1439, '2018-05-17', '2018-06-15', 29],
  [1440, '2019-05-06', '2019-06-05', 30],
  [1441, '2020-04-24', '2020-05-24', 30],
  [1442, '2021-04-13', '2021-05-13', 30],
  [1443, '2022-04-03', '2022-05-02', 29],
  [1444, '2023-03-23', '2023-04-22', 30],
  [1445, '2024-03-12', '2024-04-10', 29],
  [1446, '2025-03-01', '2025-03-31', 30],
  [1447, '2026-02-19', '2026-03-21', 30],
] as const;

const officialRows = OFFICIAL_YEARS.flatMap(([year, ramadhan, syawal, days]) =>
  edgesOf(year, ramadhan, syawal, days).map(([date, text]) => [year, date, text] as const),
);

describe('hijriText with the built-in official dates', () => {
  it.each(officialRows)('%i: %o gives "%s"', (_year, date, expected) => {
    expect(hijriText(date, 0)).toBe(expected);
  });

  it.each([-1, 1, 2])('ignores the offset %i in those years', (offset) => {
    for (const [, date, expected] of officialRows) expect(hijriText(date, offset)).toBe(expected);
  });

  it('keeps 20 March 2026 as the last day of Ramadhan, where Umm al-Qura has 1 Syawal', () => {
    expect(hijriText(on(2026, 3, 20), 0)).toBe('30 Ramadhan 1447 H');
  });

  it('is empty on days outside Ramadhan and early Syawal', () => {
    expect(hijriText(on(2018, 1, 1), 0)).toBe('');
    expect(hijriText(on(2026, 12, 24), 0)).toBe('');
  });
});

describe('hijriText with the KalenderHijriah node', () => {
  const node1448 = parseHijriCalendarNode({ '1448': { Ramadhan: '2027-02-08', Syawal: '2027-03-10' } });

  it.each(edgesOf(1448, '2027-02-08', '2027-03-10', 30))('adds a year: %o gives "%s"', (date, expected) => {
    expect(hijriText(date, 0, node1448)).toBe(expected);
  });

  it('overrides one month of a built-in year and keeps the other', () => {
    const node = parseHijriCalendarNode({ '1447': { Syawal: '2026-03-20' } });
    for (const [date, expected] of edgesOf(1447, '2026-02-19', '2026-03-20', 29)) {
      expect(hijriText(date, 0, node)).toBe(expected);
    }
  });

  it.each([
    // Syawal not decided yet: the computed 10 March ends a 29-day Ramadhan.
    [{ Ramadhan: '2027-02-09' }, 0, edgesOf(1448, '2027-02-09', '2027-03-10', 29)],
    // The offset moves the computed Syawal to 11 March, a 30-day Ramadhan.
    [{ Ramadhan: '2027-02-09' }, -1, edgesOf(1448, '2027-02-09', '2027-03-11', 30)],
    // Moved to 13 March, it is kept to a 30-day Ramadhan.
    [{ Ramadhan: '2027-02-09' }, -3, edgesOf(1448, '2027-02-09', '2027-03-11', 30)],
    [{ Syawal: '2027-03-10' }, 0, edgesOf(1448, '2027-02-08', '2027-03-10', 30)],
  ])('fills the month not yet entered from the computed one: %o, offset %i', (entry, offset, rows) => {
    const node = parseHijriCalendarNode({ '1448': entry });
    for (const [date, expected] of rows) expect(hijriText(date, offset, node)).toBe(expected);
  });

  const fallback1448 = edgesOf(1448, '2027-02-08', '2027-03-10', 30);
  it.each([
    ['no object', 'Ramadhan'],
    ['a list', [{ Ramadhan: '2027-02-10' }]],
    ['a year that is a word', { tahun: { Ramadhan: '2027-02-10' } }],
    ['a year whose value is text', { '1448': '2027-02-10' }],
    ['a date in another form', { '1448': { Ramadhan: '10-02-2027' } }],
    ['a date as a number', { '1448': { Ramadhan: 20270210 } }],
    ['a day that does not exist', { '1448': { Ramadhan: '2027-02-30' } }],
    ['the wrong Gregorian year', { '1448': { Ramadhan: '2028-02-10' } }],
    ['a month name it does not know', { '1448': { Puasa: '2027-02-10' } }],
    ['a Ramadhan of 25 days', { '1448': { Ramadhan: '2027-02-08', Syawal: '2027-03-05' } }],
  ])('ignores %s and keeps the computed calendar', (_name, value) => {
    const node = parseHijriCalendarNode(value);
    for (const [date, expected] of fallback1448) expect(hijriText(date, 0, node)).toBe(expected);
  });

  it('keeps the built-in year when the node entry does not fit it', () => {
    // 17 February is near the computed start, but with the table's 21 March it makes 32 days.
    const node = parseHijriCalendarNode({ '1447': { Ramadhan: '2026-02-17' }, '1448': 7 });
    for (const [date, expected] of edgesOf(1447, '2026-02-19', '2026-03-21', 30)) {
      expect(hijriText(date, 0, node)).toBe(expected);
    }
  });

  it('keeps the good years of a node with a bad one', () => {
    const node = parseHijriCalendarNode({
      '1448': { Ramadhan: '2027-02-08', Syawal: '2027-03-10' },
      '1449': { Ramadhan: 'besok' },
    });
    expect(hijriText(on(2027, 3, 9), 0, node)).toBe('30 Ramadhan 1448 H');
    expect(hijriText(on(2028, 1, 28), 0, node)).toBe('1 Ramadhan 1449 H');
  });
});

describe('hijriText in years without official dates', () => {
  it.each(edgesOf(1448, '2027-02-08', '2027-03-10', 30))(
    'follows the computed criterion: %o gives "%s"',
    (date, expected) => {
      expect(hijriText(date, 0)).toBe(expected);
    },
  );

  it.each([
    [-1, edgesOf(1448, '2027-02-09', '2027-03-11', 30)],
    [1, edgesOf(1448, '2027-02-07', '2027-03-09', 30)],
  ])('moves by the offset %i', (offset, rows) => {
    for (const [date, expected] of rows) expect(hijriText(date, offset)).toBe(expected);
  });

  it.each([
    [on(1924, 7, 31), 0],
    [on(2077, 11, 17), 0],
    [on(2090, 1, 1), 0],
    [on(1924, 8, 1), -1],
  ])('is empty where the calendar has no date: %o with offset %i', (date, offset) => {
    expect(hijriText(date, offset)).toBe('');
  });
});
