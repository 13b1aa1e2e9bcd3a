import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

/** How the reader shows the text, kept on the device (not with the account: it suits a screen). */
export interface ReadingSettings {
  /** Step of `ARABIC_SIZES`. */
  readonly arabicSize: number;
  /** Step of `TRANSLATION_SIZES`. */
  readonly translationSize: number;
  readonly showTranslation: boolean;
  readonly night: boolean;
}

/** Font sizes of the Arabic text and of the translation, smallest first. */
export const ARABIC_SIZES = [22, 26, 30, 36, 42] as const;
export const TRANSLATION_SIZES = [13, 15, 17, 20, 23] as const;

export const DEFAULT_READING_SETTINGS: ReadingSettings = {
  arabicSize: 2,
  translationSize: 1,
  showTranslation: true,
  night: false,
};

export const READING_SETTINGS_KEY = 'quran.readingSettings';

const step = (value: unknown, sizes: readonly number[], fallback: number) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < sizes.length
    ? (value as number)
    : fallback;

/** The settings in a stored text, each field that is missing or out of range at its default. */
export function parseReadingSettings(text: string | null): ReadingSettings {
  let stored: Partial<Record<keyof ReadingSettings, unknown>> = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed && typeof parsed === 'object') stored = parsed as typeof stored;
  } catch {
    // A damaged entry is as good as none.
  }
  const d = DEFAULT_READING_SETTINGS;
  return {
    arabicSize: step(stored.arabicSize, ARABIC_SIZES, d.arabicSize),
    translationSize: step(stored.translationSize, TRANSLATION_SIZES, d.translationSize),
    showTranslation: typeof stored.showTranslation === 'boolean' ? stored.showTranslation : d.showTranslation,
    night: typeof stored.night === 'boolean' ? stored.night : d.night,
  };
}

let current: ReadingSettings = DEFAULT_READING_SETTINGS;
let loading: Promise<ReadingSettings> | null = null;
/** A change made before storage answered wins over what storage held. */
let changed = false;
const listeners = new Set<(settings: ReadingSettings) => void>();

function load(): Promise<ReadingSettings> {
  loading ??= AsyncStorage.getItem(READING_SETTINGS_KEY).then(
    (text) => (changed ? current : (current = parseReadingSettings(text))),
    () => current,
  );
  return loading;
}

/** Changes the settings for every reader screen and keeps them on the device. */
export function updateReadingSettings(change: Partial<ReadingSettings>): void {
  changed = true;
  current = parseReadingSettings(JSON.stringify({ ...current, ...change }));
  for (const listener of [...listeners]) listener(current);
  void AsyncStorage.setItem(READING_SETTINGS_KEY, JSON.stringify(current)).catch(() => undefined);
}

/** The reading settings, from the device's storage once it has answered, and after every change. */
export function useReadingSettings(): ReadingSettings {
  const [settings, setSettings] = useState(current);
  useEffect(() => {
    let live = true;
    listeners.add(setSettings);
    void load().then((loaded) => {
      if (live) setSettings(loaded);
    });
    return () => {
      live = false;
      listeners.delete(setSettings);
    };
  }, []);
  return settings;
}

/** Forgets what was read from storage, so a test starts from the device's storage again. */
export function resetReadingSettingsForTests(): void {
  current = DEFAULT_READING_SETTINGS;
  loading = null;
  changed = false;
}
