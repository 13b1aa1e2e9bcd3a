import { formatClockText } from './clockText';

function firstLine(hour: number, minute: number, second: number): string {
  return formatClockText(new Date(2018, 4, 17, hour, minute, second)).split('\n')[0];
}

describe('formatClockText', () => {
  it.each([
    [0, 0, 0, '12:00:00 | AM'],
    [8, 3, 4, '8:03:04 | AM'],
    [11, 59, 59, '11:59:59 | AM'],
    [12, 0, 0, '12:00:00 | PM'],
    [12, 30, 5, '12:30:05 | PM'],
    [13, 0, 0, '1:00:00 | PM'],
    [23, 59, 59, '11:59:59 | PM'],
  ])('%i:%i:%i reads %s', (hour, minute, second, expected) => {
    expect(firstLine(hour, minute, second)).toBe(expected);
  });

  it('puts the date on a second line after one line feed', () => {
    expect(formatClockText(new Date(2018, 4, 17, 21, 5, 9))).toBe('9:05:09 | PM\n17 Mei 2018');
  });

  it.each([
    [new Date(2019, 0, 1, 0, 0, 0), '1 Januari 2019'],
    [new Date(2020, 1, 29, 10, 0, 0), '29 Februari 2020'],
    [new Date(2024, 7, 9, 10, 0, 0), '9 Agustus 2024'],
    [new Date(2025, 11, 31, 23, 59, 59), '31 Desember 2025'],
  ])('%s gives the date line %s', (date, expected) => {
    expect(formatClockText(date).split('\n')[1]).toBe(expected);
  });
});
