import * as Notifications from 'expo-notifications';
import { DEFAULT_PLACE } from './place';
import { DEFAULT_SETTINGS } from './prayerSettings';
import { CHANNELS, deliverReminders } from './reminderDelivery.native';
import { reminderSchedule } from './reminderSchedule';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const mocked = jest.mocked(Notifications);
const now = Date.parse('2026-01-01T19:30:00+07:00');

beforeEach(() => jest.clearAllMocks());

describe('the phone reminders', () => {
  it('replaces every pending notification with the schedule, each at its time on its channel', async () => {
    const reminders = reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS);
    await deliverReminders(reminders);
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(64);
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0]).toEqual({
      identifier: '2026-01-02-subuh',
      content: { title: 'Waktu Subuh', body: 'Subuh 04:20 WIB · Kota Jakarta', sound: 'default' },
      trigger: {
        type: 'date',
        date: Date.parse('2026-01-02T04:20:00+07:00'),
        channelId: CHANNELS.default.id,
      },
    });
    expect(mocked.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
  });

  it('makes an Android channel of its own for each sound, once', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh =
        jest.requireActual<typeof import('./reminderDelivery.native')>('./reminderDelivery.native');
      await fresh.deliverReminders([]);
      await fresh.deliverReminders([]);
    });
    const channels = mocked.setNotificationChannelAsync.mock.calls.map(([id]) => id);
    expect(channels.sort()).toEqual([CHANNELS.default.id, CHANNELS.silent.id].sort());
  });

  it('puts silent reminders on the silent channel without a sound', async () => {
    const settings = {
      ...DEFAULT_SETTINGS,
      reminders: { ...DEFAULT_SETTINGS.reminders, sound: 'silent' as const },
    };
    await deliverReminders(reminderSchedule(now, DEFAULT_PLACE, settings).slice(0, 1));
    const [request] = mocked.scheduleNotificationAsync.mock.calls[0];
    expect(request.content.sound).toBe(false);
    expect(request.trigger).toMatchObject({ channelId: CHANNELS.silent.id });
  });

  it('clears the old ones and schedules nothing when notifications are refused', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false } as never);
    await deliverReminders(reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS));
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('runs calls one after another, so the last schedule is the one left', async () => {
    const first = deliverReminders(reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS).slice(0, 3));
    const second = deliverReminders(reminderSchedule(now, DEFAULT_PLACE, DEFAULT_SETTINGS).slice(3, 5));
    await Promise.all([first, second]);
    const ids = mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request.identifier);
    const lastCancel = mocked.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[1];
    const afterLastCancel = mocked.scheduleNotificationAsync.mock.invocationCallOrder.filter(
      (order) => order > lastCancel,
    );
    expect(ids).toHaveLength(5);
    expect(afterLastCancel).toHaveLength(2);
  });
});
