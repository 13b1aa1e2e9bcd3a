import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';
import { DEFAULT_PLACE, parsePlace, type Place } from './place';
import { DEFAULT_SETTINGS, parseSettings, type PrayerSettings } from './prayerSettings';

export const PLACE_KEY = 'ralvana.prayer.place';
export const SETTINGS_KEY = 'ralvana.prayer.settings';

export interface PrayerState {
  place: Place;
  /** Whether a place was kept from an earlier run (chosen, or from the position). */
  placeKnown: boolean;
  settings: PrayerSettings;
  loaded: boolean;
}

let state: PrayerState = {
  place: DEFAULT_PLACE,
  placeKnown: false,
  settings: DEFAULT_SETTINGS,
  loaded: false,
};
const listeners = new Set<() => void>();
let loading: Promise<void> | null = null;

function publish(next: PrayerState) {
  state = next;
  for (const listener of listeners) listener();
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** Reads the kept place and settings once; screens draw with the defaults meanwhile. */
export function loadPrayerState(): Promise<void> {
  loading ??= (async () => {
    const [place, settings] = await Promise.all([readJson(PLACE_KEY), readJson(SETTINGS_KEY)]);
    const kept = parsePlace(place);
    publish({
      place: kept ?? state.place,
      placeKnown: kept !== null || state.placeKnown,
      settings: settings === null ? state.settings : parseSettings(settings),
      loaded: true,
    });
  })();
  return loading;
}

/** The place and settings live on the device only; nothing of them reaches the service. */
export function setPlace(place: Place): Promise<void> {
  publish({ ...state, place, placeKnown: true });
  return AsyncStorage.setItem(PLACE_KEY, JSON.stringify(place)).catch(() => undefined);
}

export function setSettings(settings: PrayerSettings): Promise<void> {
  publish({ ...state, settings });
  return AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(settings)).catch(() => undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePrayerState(): PrayerState {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
}

/** Back to a first run, for tests. */
export function resetPrayerState() {
  loading = null;
  publish({ place: DEFAULT_PLACE, placeKnown: false, settings: DEFAULT_SETTINGS, loaded: false });
}
