import { useEffect, useState } from 'react';
import { BackendConfiguration } from '../app/BackendConfiguration';
import {
  EMPTY_HIJRI_CALENDAR,
  HIJRI_CALENDAR_NODE,
  parseHijriCalendarNode,
  type HijriCalendarNode,
} from './hijriCalendarNode';

/** Follows the node of official month starts, so a decision entered tonight shows without a release. */
export function useHijriCalendar(): HijriCalendarNode {
  const [node, setNode] = useState<HijriCalendarNode>(EMPTY_HIJRI_CALENDAR);
  useEffect(
    () =>
      BackendConfiguration.database
        .ref()
        .child(HIJRI_CALENDAR_NODE)
        .onValue((snapshot) => setNode(parseHijriCalendarNode(snapshot.val()))),
    [],
  );
  return node;
}
