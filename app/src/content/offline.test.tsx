import { act, render, screen, waitFor } from '../../test/screenTesting';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import type { TreeValue } from '../backend/types';
import { InspirasiList, NewsList } from './contentScreens';
import { createOfflineWatch, FIRST_CONNECTION_GRACE_MS } from './offlineWatch';
import { NOTHING_SAVED_TEXT } from './LiveList';
import { OFFLINE_TEXT } from './OfflineNotice';

const memory = BackendConfiguration as MemoryBackend;
const GRACE = FIRST_CONNECTION_GRACE_MS;

/** A database whose connection reports the test sends by hand. */
function reportingDatabase() {
  let report: ((connected: boolean) => void) | null = null;
  let subscriptions = 0;
  return {
    database: {
      onConnectionChange(callback: (connected: boolean) => void) {
        subscriptions++;
        report = callback;
        return () => {
          report = null;
        };
      },
    },
    send: (connected: boolean) => report?.(connected),
    get listening() {
      return report !== null;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

type Step = ['report', boolean] | ['wait', number] | ['leave'] | ['return'];

// Each step, then whether the line shows after it.
const SCENARIOS: Array<[name: string, steps: Array<[Step, boolean]>]> = [
  [
    'a start that connects at once never shows it',
    [
      [['report', true], false],
      [['wait', GRACE * 2], false],
    ],
  ],
  [
    'a first connection slower than the first report but within the grace time does not flash it',
    [
      [['report', false], false],
      [['wait', GRACE - 1], false],
      [['report', true], false],
      [['wait', GRACE], false],
    ],
  ],
  [
    'no connection within the grace time shows it until one comes',
    [
      [['report', false], false],
      [['wait', GRACE], true],
      [['report', false], true],
      [['report', true], false],
    ],
  ],
  [
    'a lost connection shows it at once, and again after each later loss',
    [
      [['report', true], false],
      [['report', false], true],
      [['report', true], false],
      [['wait', GRACE], false],
      [['report', false], true],
    ],
  ],
  [
    'watching again after every screen left starts afresh with its own grace time',
    [
      [['report', true], false],
      [['report', false], true],
      [['leave'], false],
      [['return'], false],
      [['report', false], false],
      [['wait', GRACE], true],
    ],
  ],
];

describe('the offline watch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(SCENARIOS)('%s', (_name, steps) => {
    const fake = reportingDatabase();
    const watch = createOfflineWatch(fake.database, { graceMs: GRACE });
    // What each subscription heard, in order.
    const heard: boolean[][] = [[]];
    const onChange = () => heard[heard.length - 1]!.push(watch.isOffline());
    let leave = watch.subscribe(onChange);
    steps.forEach(([step, expected], index) => {
      if (step[0] === 'report') fake.send(step[1]);
      else if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
      else if (step[0] === 'leave') leave();
      else {
        heard.push([]);
        leave = watch.subscribe(onChange);
      }
      expect([index, watch.isOffline()]).toEqual([index, expected]);
    });
    // A subscriber hears of changes only, never a repeat.
    for (const values of heard) values.forEach((value, i) => expect(value).not.toBe(values[i - 1]));
    leave();
  });

  it('listens to the connection only while someone watches, once for all of them', () => {
    const fake = reportingDatabase();
    const shown = jest.fn();
    const watch = createOfflineWatch(fake.database, { graceMs: GRACE, onShown: shown });
    expect(fake.listening).toBe(false);
    const leaveA = watch.subscribe(() => undefined);
    const leaveB = watch.subscribe(() => undefined);
    expect(fake.subscriptions).toBe(1);
    fake.send(true);
    fake.send(false);
    fake.send(false);
    expect(shown).toHaveBeenCalledTimes(1);
    fake.send(true);
    fake.send(false);
    expect(shown).toHaveBeenCalledTimes(2);
    leaveA();
    leaveA();
    expect(fake.listening).toBe(true);
    leaveB();
    expect(fake.listening).toBe(false);
    jest.advanceTimersByTime(GRACE);
    expect(watch.isOffline()).toBe(false);
  });
});

describe('content lists while offline', () => {
  beforeEach(() => {
    memory.admin.reset();
    memory.admin.signInAs('reader@example.com');
  });

  it('shows the line in a status region when the connection drops and hides it once back', async () => {
    memory.admin.set('News', { a: { ID: 1, Judul: 'Tersimpan' } });
    render(<NewsList />);
    await waitFor(() => expect(screen.getByText('Tersimpan')).toBeTruthy());
    const region = screen.getByTestId('offline-notice');
    expect(region.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    await act(async () => memory.admin.setOnline(false));
    await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(OFFLINE_TEXT);
    expect(screen.getByText('Tersimpan')).toBeTruthy();

    await act(async () => memory.admin.setOnline(true));
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
  });

  it('says so only after the grace time when the app starts without a connection', async () => {
    jest.useFakeTimers();
    try {
      memory.admin.setOnline(false);
      render(<NewsList />);
      await act(async () => jest.advanceTimersByTime(GRACE - 1));
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows one line per list, each list its own', async () => {
    render(
      <>
        <NewsList />
        <InspirasiList />
      </>,
    );
    await act(async () => memory.admin.setOnline(false));
    await waitFor(() => expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(2));
  });
});

// What a list shows once its first delivery came, by the node's value then.
const FIRST_DELIVERY: Array<[name: string, value: TreeValue, cards: string[]]> = [
  ['a node with children', { a: { ID: 1, Judul: 'Satu' } }, ['Satu']],
  ['a node that is truly empty', null, []],
];

describe('a list before its first value', () => {
  beforeEach(() => {
    memory.admin.reset();
    memory.admin.signInAs('reader@example.com');
  });

  it.each(FIRST_DELIVERY)('shows a labelled loading indicator, then %s', async (_name, value, cards) => {
    if (value !== null) memory.admin.set('News', value);
    render(<NewsList />);
    expect(screen.getByLabelText('Memuat…')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Memuat…')).toBeNull());
    expect(screen.queryAllByTestId('content-card').map((card) => card.props.accessibilityLabel)).toEqual(
      cards,
    );
  });

  it('says that nothing is saved yet, instead of spinning, while offline; then shows the content', async () => {
    jest.useFakeTimers();
    try {
      memory.admin.set('News', { a: { ID: 1, Judul: 'Satu' } });
      memory.admin.setOnline(false);
      render(<NewsList />);
      expect(screen.getByLabelText('Memuat…')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(GRACE));
      expect(screen.getByText(NOTHING_SAVED_TEXT)).toBeTruthy();
      expect(screen.queryByLabelText('Memuat…')).toBeNull();
      await act(async () => memory.admin.setOnline(true));
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByText('Satu')).toBeTruthy();
      expect(screen.queryByText(NOTHING_SAVED_TEXT)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops loading when the read is refused', async () => {
    memory.admin.reset();
    render(<NewsList />);
    await waitFor(() => expect(screen.queryByLabelText('Memuat…')).toBeNull());
    expect(screen.queryAllByTestId('content-card')).toEqual([]);
  });
});
