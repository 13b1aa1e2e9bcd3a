import { useEffect, useRef } from 'react';
import { locatePlace } from './locatePlace';
import { loadPrayerState, setPlace, usePrayerState, type PrayerState } from './prayerStore';

/**
 * The kept place and settings; on the first run without a kept place it asks for the
 * position once, and stays on Kota Jakarta when that is refused or unavailable.
 */
export function usePrayerSetup(): PrayerState {
  const state = usePrayerState();
  const asked = useRef(false);
  useEffect(() => {
    void loadPrayerState();
  }, []);
  useEffect(() => {
    if (!state.loaded || state.placeKnown || asked.current) return;
    asked.current = true;
    void locatePlace().then((place) => {
      if (place) void setPlace(place);
    });
  }, [state.loaded, state.placeKnown]);
  return state;
}
