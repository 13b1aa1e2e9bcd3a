import { computeMonthStart } from './computedMonthStarts';
import { FIRST_MONTH_INDEX, LAST_MONTH_INDEX, monthIndex } from './hijriMonths';
import { tabledMonthStart } from './tabledMonthStart';

describe('the table of month starts', () => {
  it("equals the criterion's computation for every month it covers, and the start after the last", () => {
    const differing: number[] = [];
    for (let index = FIRST_MONTH_INDEX; index <= LAST_MONTH_INDEX + 1; index++) {
      if (tabledMonthStart(index) !== computeMonthStart(index)) differing.push(index);
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['the month before the first', FIRST_MONTH_INDEX - 1],
    ['two months after the last', LAST_MONTH_INDEX + 2],
    ['a fraction', monthIndex(1447, 9) + 0.5],
  ])('refuses %s', (_name, index) => {
    expect(() => tabledMonthStart(index)).toThrow(RangeError);
  });
});
