import { hijriText } from './hijriText';

const on = (year: number, month: number, day: number) => ({ year, month, day });

describe('hijriText', () => {
  it.each([
    [on(2018, 5, 16), ''],
    [on(2018, 5, 17), '1 Ramadhan 1439 H'],
    [on(2018, 5, 31), '15 Ramadhan 1439 H'],
    [on(2018, 6, 1), '16 Ramadhan 1439 H'],
    [on(2018, 6, 14), '29 Ramadhan 1439 H'],
    [on(2018, 6, 15), '1 Syawal 1439 H'],
    [on(2018, 6, 30), '16 Syawal 1439 H'],
    [on(2018, 7, 1), ''],
    [on(2018, 1, 1), ''],
  ])('2018 follows the official dates: %o gives "%s"', (date, expected) => {
    expect(hijriText(date, 0)).toBe(expected);
  });

  it('shows the official 2018 dates whatever the offset', () => {
    expect(hijriText(on(2018, 5, 16), 1)).toBe('');
    expect(hijriText(on(2018, 5, 17), -1)).toBe('1 Ramadhan 1439 H');
    expect(hijriText(on(2018, 6, 15), 2)).toBe('1 Syawal 1439 H');
  });

  it.each([
    [on(2019, 5, 16), '11 Ramadhan 1440 H'],
    [on(2019, 5, 17), '12 Ramadhan 1440 H'],
    [on(2019, 6, 14), '11 Syawal 1440 H'],
    [on(2019, 6, 15), '12 Syawal 1440 H'],
    [on(2019, 6, 19), '16 Syawal 1440 H'],
    [on(2019, 6, 20), ''],
    [on(2019, 6, 30), ''],
    [on(2019, 7, 1), ''],
  ])('another year gives its own dates: %o gives "%s"', (date, expected) => {
    expect(hijriText(date, 0)).toBe(expected);
  });

  it.each([
    [on(2026, 2, 17), ''],
    [on(2026, 2, 18), '1 Ramadhan 1447 H'],
    [on(2026, 3, 19), '30 Ramadhan 1447 H'],
    [on(2026, 3, 20), '1 Syawal 1447 H'],
    [on(2026, 4, 4), '16 Syawal 1447 H'],
    [on(2026, 4, 5), ''],
    [on(2027, 2, 8), '1 Ramadhan 1448 H'],
    [on(2027, 2, 20), '13 Ramadhan 1448 H'],
  ])('the computed calendar without offset: %o gives "%s"', (date, expected) => {
    expect(hijriText(date, 0)).toBe(expected);
  });

  it.each([
    [on(2026, 2, 18), -1, ''],
    [on(2026, 2, 19), -1, '1 Ramadhan 1447 H'],
    [on(2026, 3, 20), -1, '30 Ramadhan 1447 H'],
    [on(2026, 3, 21), -1, '1 Syawal 1447 H'],
    [on(2026, 4, 5), -1, '16 Syawal 1447 H'],
    [on(2026, 2, 17), 1, '1 Ramadhan 1447 H'],
    [on(2026, 2, 18), 1, '2 Ramadhan 1447 H'],
  ])('the offset moves the computed date: %o with %i gives "%s"', (date, offset, expected) => {
    expect(hijriText(date, offset)).toBe(expected);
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
