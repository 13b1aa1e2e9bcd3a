import { useEffect, useState } from 'react';
import {
  EMPTY_HIJRI_CALENDAR,
  HIJRI_CALENDAR_NODE,
  parseHijriCalendarNode,
  type HijriCalendarNode,
} from './hijriCalendarNode';
import { useCalendarBackend } from './useCalendarBackend';

/** Follows the node of official month starts, so a decision entered tonight shows without a release. */
export function useHijriCalendar(): HijriCalendarNode {
  const { database } = useCalendarBackend();
  const [node, setNode] = useState<HijriCalendarNode>(EMPTY_HIJRI_CALENDAR);
  useEffect(
    () =>
      database
        .ref()
        .child(HIJRI_CALENDAR_NODE)
        .onValue((snapshot) => setNode(parseHijriCalendarNode(snapshot.val()))),
    [database],
  );
  return node;
}
