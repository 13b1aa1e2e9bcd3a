import { act, render, screen, userEvent, within } from '../../test/screenTesting';
import { Profiler } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend';
import { KalenderMuslimScreen } from './KalenderMuslimScreen';

jest.mock('../backend/settings', () => {
  const { parseDeploymentSettings } = jest.requireActual('../backend/settings');
  return { deploymentSettings: parseDeploymentSettings({ hijriDayOffset: 0 }) };
});

const memory = BackendConfiguration as MemoryBackend;
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const text = (testID: string) => screen.getByTestId(testID);
const day = (year: number, month: number, date: number) => text(`calendar-day-${year}-${month}-${date}`);

async function renderCalendar(now: Date) {
  jest.setSystemTime(now);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<KalenderMuslimScreen navigation={navigation} />);
  // The node's first value arrives.
  await act(async () => {});
  return navigation;
}

/**
 * A finger drawn across the grid by `dx` and `dy` points, handed to the grid's responder
 * handlers as the touch system would (Testing Library's events do not reach a pan responder
 * that claims touches only once they move).
 */
function drag(element: ReactTestInstance, dx: number, dy = 4) {
  const touch = (x: number, y: number, time: number) => ({
    touchActive: true,
    startPageX: 200,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: 200,
    previousPageY: 300,
    previousTimeStamp: 0,
  });
  const history = (x: number, y: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch(x, y, time)],
    },
  });
  act(() => {
    element.props.onResponderGrant(history(200, 300, 0));
    element.props.onResponderMove(history(200 + dx, 300 + dy, 10));
    element.props.onResponderRelease(history(200 + dx, 300 + dy, 20));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  memory.admin.reset();
  memory.admin.signInAs('reader@example.com');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('KalenderMuslimScreen', () => {
  it('shows today in full at the top, with its Islamic day', async () => {
    await renderCalendar(new Date(2026, 4, 27, 9, 30));
    expect(text('screen-header-title')).toHaveTextContent('Kalender Muslim');
    expect(text('calendar-today-hijri')).toHaveTextContent('10 Dzulhijjah 1447 H');
    expect(text('calendar-today-gregorian')).toHaveTextContent('Rabu, 27 Mei 2026');
    expect(text('calendar-today-islamic-day')).toHaveTextContent('Idul Adha');
    expect(screen.queryByTestId('calendar-ramadhan-countdown')).toBeNull();
  });

  it('has no Islamic day line on an ordinary day', async () => {
    await renderCalendar(new Date(2026, 4, 28, 9, 30));
    expect(text('calendar-today-hijri')).toHaveTextContent('11 Dzulhijjah 1447 H');
    expect(screen.queryByTestId('calendar-today-islamic-day')).toBeNull();
  });

  it('marks today in the grid and reads both dates and the Islamic day for every day', async () => {
    await renderCalendar(new Date(2026, 4, 27, 9, 30));
    expect(text('calendar-month-title')).toHaveTextContent('Mei 2026');
    expect(text('calendar-month-hijri')).toHaveTextContent("Dzulqa'dah – Dzulhijjah 1447 H");
    expect(day(2026, 5, 27).props.accessibilityLabel).toBe(
      'Rabu, 27 Mei 2026, 10 Dzulhijjah 1447 H, Idul Adha, hari ini',
    );
    expect(day(2026, 5, 27).props.accessibilityState).toEqual({ selected: true });
    expect(day(2026, 5, 26).props.accessibilityLabel).toBe(
      'Selasa, 26 Mei 2026, 9 Dzulhijjah 1447 H, Arafah',
    );
    expect(day(2026, 5, 1).props.accessibilityLabel).toBe("Jumat, 1 Mei 2026, 13 Dzulqa'dah 1447 H");
    expect(within(day(2026, 5, 18)).getByText('1')).toBeTruthy();
  });

  it('changes month with the arrows, across Hijri and Gregorian years', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderCalendar(new Date(2026, 11, 25, 9, 30));
    await user.press(text('calendar-next'));
    expect(text('calendar-month-title')).toHaveTextContent('Januari 2027');
    expect(text('calendar-month-hijri')).toHaveTextContent("Rajab – Sya'ban 1448 H");
    expect(day(2027, 1, 5).props.accessibilityLabel).toBe(
      "Selasa, 5 Januari 2027, 27 Rajab 1448 H, Isra Mi'raj",
    );
    for (let i = 0; i < 7; i++) await user.press(text('calendar-previous'));
    expect(text('calendar-month-title')).toHaveTextContent('Juni 2026');
    expect(text('calendar-month-hijri')).toHaveTextContent('Dzulhijjah 1447 – Muharram 1448 H');
  });

  it('changes month with sideways swipes, and not with a short or a vertical drag', async () => {
    await renderCalendar(new Date(2026, 4, 27, 9, 30));
    drag(text('calendar-grid'), -120);
    expect(text('calendar-month-title')).toHaveTextContent('Juni 2026');
    drag(text('calendar-grid'), 120);
    drag(text('calendar-grid'), 120);
    expect(text('calendar-month-title')).toHaveTextContent('April 2026');
    drag(text('calendar-grid'), 20);
    expect(text('calendar-month-title')).toHaveTextContent('April 2026');
    drag(text('calendar-grid'), 80, 200);
    expect(text('calendar-month-title')).toHaveTextContent('April 2026');
  });

  it('shows a tapped day in full, with its Islamic day', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderCalendar(new Date(2026, 4, 27, 9, 30));
    const details = () => text('calendar-day-details');
    expect(within(details()).getByText('Rabu, 27 Mei 2026')).toBeTruthy();
    await user.press(text('calendar-next'));
    await user.press(day(2026, 6, 16));
    expect(within(details()).getByText('Selasa, 16 Juni 2026')).toBeTruthy();
    expect(within(details()).getByText('1 Muharram 1448 H')).toBeTruthy();
    expect(within(details()).getByText('Tahun Baru Islam')).toBeTruthy();
    expect(day(2026, 6, 16).props.accessibilityState).toEqual({ selected: true });
    await user.press(day(2026, 6, 17));
    expect(within(details()).getByText('2 Muharram 1448 H')).toBeTruthy();
    expect(within(details()).queryByText('Tahun Baru Islam')).toBeNull();
  });

  it("lists the coming Islamic days with the days left, today's first", async () => {
    await renderCalendar(new Date(2026, 4, 27, 9, 30));
    const rows = within(text('calendar-islamic-days'))
      .getAllByLabelText(/.+/)
      .map((row) => row.props.accessibilityLabel);
    expect(rows.slice(0, 3)).toEqual([
      'Idul Adha, 10 Dzulhijjah 1447 H, Rabu, 27 Mei 2026, Hari ini',
      'Tahun Baru Islam, 1 Muharram 1448 H, Selasa, 16 Juni 2026, 20 hari lagi',
      'Asyura, 10 Muharram 1448 H, Kamis, 25 Juni 2026, 29 hari lagi',
    ]);
    expect(rows).toHaveLength(9);
  });

  it("counts down to Ramadhan through Sya'ban", async () => {
    await renderCalendar(new Date(2027, 0, 27, 9, 30));
    expect(text('calendar-today-hijri')).toHaveTextContent("19 Sya'ban 1448 H");
    expect(text('calendar-ramadhan-countdown')).toHaveTextContent('Ramadhan 1448 H dalam 12 hari');
  });

  it('follows a decision entered in the KalenderHijriah node while it is open', async () => {
    await renderCalendar(new Date(2027, 4, 7, 20, 0));
    expect(text('calendar-today-hijri')).toHaveTextContent("30 Dzulqa'dah 1448 H");
    expect(screen.getByLabelText(/^Idul Adha, 10 Dzulhijjah 1448 H, Senin, 17 Mei 2027/)).toBeTruthy();

    await act(async () => memory.admin.set('KalenderHijriah/1448/Dzulhijjah', '2027-05-07'));
    expect(text('calendar-today-hijri')).toHaveTextContent('1 Dzulhijjah 1448 H');
    expect(
      screen.getByLabelText('Idul Adha, 10 Dzulhijjah 1448 H, Minggu, 16 Mei 2027, 9 hari lagi'),
    ).toBeTruthy();
    expect(day(2027, 5, 16).props.accessibilityLabel).toBe(
      'Minggu, 16 Mei 2027, 10 Dzulhijjah 1448 H, Idul Adha',
    );
  });

  it('turns to the new day just after midnight, and draws nothing again in between', async () => {
    const onRender = jest.fn();
    jest.setSystemTime(new Date(2026, 4, 26, 23, 59, 50));
    render(
      <Profiler id="calendar" onRender={onRender}>
        <KalenderMuslimScreen navigation={{ navigate: jest.fn(), goBack: jest.fn() }} />
      </Profiler>,
    );
    await act(async () => {});
    const drawn = onRender.mock.calls.length;
    await tick(9000);
    expect(onRender).toHaveBeenCalledTimes(drawn);
    expect(text('calendar-today-hijri')).toHaveTextContent('9 Dzulhijjah 1447 H');
    await tick(2500);
    expect(text('calendar-today-hijri')).toHaveTextContent('10 Dzulhijjah 1447 H');
    expect(text('calendar-today-islamic-day')).toHaveTextContent('Idul Adha');
    expect(onRender.mock.calls.length).toBeGreaterThan(drawn);
  });

  it('goes back with the header arrow', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const navigation = await renderCalendar(new Date(2026, 4, 27, 9, 30));
    await user.press(text('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
