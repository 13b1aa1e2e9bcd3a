import { DEFAULT_METHOD, isMethodId, type MethodId } from './calculationMethods';
import { CORRECTABLE_NAMES, TIME_NAMES, type CorrectableName, type TimeName } from './prayerNames';

export type AsrRule = 'Syafii' | 'Hanafi';

export const REMINDER_SOUNDS = [
  { id: 'default', label: 'Bunyi bawaan' },
  { id: 'silent', label: 'Tanpa bunyi' },
] as const;

export type ReminderSound = (typeof REMINDER_SOUNDS)[number]['id'];

/** How many minutes ahead a reminder may come, besides the one at the time itself. */
export const REMINDER_LEADS = [0, 5, 10, 15, 30] as const;

export const MAX_CORRECTION = 10;

export interface ReminderSettings {
  enabled: Record<TimeName, boolean>;
  /** 0: only at the time; otherwise also this many minutes before it. */
  minutesBefore: number;
  sound: ReminderSound;
}

export interface PrayerSettings {
  method: MethodId;
  asr: AsrRule;
  /** Whole minutes added to a time, -10 to +10. */
  corrections: Record<CorrectableName, number>;
  reminders: ReminderSettings;
}

const NO_CORRECTIONS = Object.fromEntries(CORRECTABLE_NAMES.map((name) => [name, 0])) as Record<
  CorrectableName,
  number
>;

export const DEFAULT_SETTINGS: PrayerSettings = {
  method: DEFAULT_METHOD,
  asr: 'Syafii',
  corrections: NO_CORRECTIONS,
  reminders: {
    enabled: {
      imsak: false,
      subuh: true,
      terbit: false,
      dhuha: false,
      dzuhur: true,
      ashar: true,
      maghrib: true,
      isya: true,
    },
    minutesBefore: 0,
    sound: 'default',
  },
};

export function clampCorrection(minutes: number): number {
  if (!Number.isFinite(minutes)) return 0;
  return Math.max(-MAX_CORRECTION, Math.min(MAX_CORRECTION, Math.round(minutes)));
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Settings read back from the device: every field checked, anything missing or malformed
 * (an older version's file, a hand edit) replaced by its default.
 */
export function parseSettings(value: unknown): PrayerSettings {
  const stored = record(value);
  const corrections = record(stored.corrections);
  const reminders = record(stored.reminders);
  const enabled = record(reminders.enabled);
  const lead = Number(reminders.minutesBefore);
  return {
    method: isMethodId(stored.method) ? stored.method : DEFAULT_SETTINGS.method,
    asr: stored.asr === 'Hanafi' ? 'Hanafi' : 'Syafii',
    corrections: Object.fromEntries(
      CORRECTABLE_NAMES.map((name) => [name, clampCorrection(Number(corrections[name] ?? 0))]),
    ) as Record<CorrectableName, number>,
    reminders: {
      enabled: Object.fromEntries(
        TIME_NAMES.map((name) => [
          name,
          typeof enabled[name] === 'boolean' ? enabled[name] : DEFAULT_SETTINGS.reminders.enabled[name],
        ]),
      ) as Record<TimeName, boolean>,
      minutesBefore: (REMINDER_LEADS as readonly number[]).includes(lead) ? lead : 0,
      sound: reminders.sound === 'silent' ? 'silent' : 'default',
    },
  };
}
