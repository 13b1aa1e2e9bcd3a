import type { CalendarDate } from './calendarDate';
import { hijriCalendarOf } from './hijriCalendar';
import { addMonths, monthGrid, type GridDay } from './monthGrid';

const on = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
const calendar = hijriCalendarOf();

function dayOf(grid: ReturnType<typeof monthGrid>, day: number): GridDay {
  const found = grid.weeks.flat().find((cell) => cell?.gregorian.day === day);
  if (!found) throw new Error(`no day ${day}`);
  return found;
}

describe('monthGrid', () => {
  it('lays a month out in weeks from Sunday, with blanks before the 1st and after the last day', () => {
    // 1 June 2026 is a Monday; 30 June a Tuesday.
    const grid = monthGrid(calendar, 2026, 6, on(2026, 6, 10));
    expect(grid.weeks).toHaveLength(5);
    expect(grid.weeks[0][0]).toBeNull();
    expect(grid.weeks[0][1]?.gregorian).toEqual(on(2026, 6, 1));
    expect(grid.weeks[4].slice(3)).toEqual([null, null, null, null]);
    expect(grid.weeks.flat().filter(Boolean)).toHaveLength(30);
  });

  it('crosses a Hijri year: the last of Dzulhijjah 1447, then 1 Muharram 1448 marked as the new year', () => {
    const grid = monthGrid(calendar, 2026, 6, on(2026, 6, 10));
    expect(grid.hijriSpan).toBe('Dzulhijjah 1447 – Muharram 1448 H');
    expect(dayOf(grid, 15).hijri).toEqual({ year: 1447, month: 12, day: 29 });
    expect(dayOf(grid, 16).hijri).toEqual({ year: 1448, month: 1, day: 1 });
    expect(dayOf(grid, 16).islamicDay?.name).toBe('Tahun Baru Islam');
    expect(dayOf(grid, 25).islamicDay?.name).toBe('Asyura');
    expect(dayOf(grid, 10).isToday).toBe(true);
    expect(grid.weeks.flat().filter((cell) => cell?.isToday)).toHaveLength(1);
  });

  it('crosses a Hijri month inside one year', () => {
    const grid = monthGrid(calendar, 2026, 5, on(2026, 5, 27));
    expect(grid.hijriSpan).toBe("Dzulqa'dah – Dzulhijjah 1447 H");
    expect(dayOf(grid, 17).hijri).toEqual({ year: 1447, month: 11, day: 29 });
    expect(dayOf(grid, 18).hijri).toEqual({ year: 1447, month: 12, day: 1 });
    expect(dayOf(grid, 26).islamicDay?.name).toBe('Arafah');
    expect(dayOf(grid, 27).islamicDay?.name).toBe('Idul Adha');
  });

  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2027, 1, -1, { year: 2026, month: 12 }],
    [2026, 3, 12, { year: 2027, month: 3 }],
    [2026, 3, -15, { year: 2024, month: 12 }],
  ])('steps from %i-%i by %i months across Gregorian years', (year, month, count, expected) => {
    expect(addMonths(year, month, count)).toEqual(expected);
  });

  it('shows the Gregorian year change with the Hijri days running on', () => {
    const december = monthGrid(calendar, 2026, 12, on(2026, 12, 25));
    const january = monthGrid(calendar, 2027, 1, on(2026, 12, 25));
    expect(dayOf(december, 31).hijri).toEqual({ year: 1448, month: 7, day: 22 });
    expect(dayOf(january, 1).hijri).toEqual({ year: 1448, month: 7, day: 23 });
    expect(dayOf(january, 5).islamicDay?.name).toBe("Isra Mi'raj");
    expect(january.hijriSpan).toBe("Rajab – Sya'ban 1448 H");
    expect(january.weeks.flat().some((cell) => cell?.isToday)).toBe(false);
  });

  it('leaves the Hijri dates out where the calendar ends', () => {
    const grid = monthGrid(calendar, 1924, 8, on(2026, 1, 1));
    expect(dayOf(grid, 1).hijri).toBeNull();
    expect(dayOf(grid, 2).hijri).toEqual({ year: 1343, month: 1, day: 1 });
    expect(grid.hijriSpan).toBe('');
  });
});
