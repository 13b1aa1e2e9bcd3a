import * as Location from 'expo-location';

/**
 * The phone's compass heading, in degrees clockwise from true north. The system corrects the
 * magnetic heading to true north once it knows the position; until then (trueHeading -1) the
 * magnetic one is the best there is.
 */
export function watchHeading(onHeading: (degrees: number) => void): () => void {
  let subscription: Location.LocationSubscription | null = null;
  let stopped = false;
  Location.watchHeadingAsync((heading) => {
    onHeading(heading.trueHeading >= 0 ? heading.trueHeading : heading.magHeading);
  })
    .then((started) => {
      if (stopped) started.remove();
      else subscription = started;
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
