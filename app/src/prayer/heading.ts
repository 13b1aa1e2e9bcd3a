/** Safari's own field: degrees from north, already turned the right way. */
interface CompassOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/**
 * The way the device points, in degrees clockwise from north, from the browser's orientation
 * events where it gives an absolute one. Returns the unsubscribe; nothing is called on a
 * browser without a compass, and the screen then shows the bearing alone.
 */
export function watchHeading(onHeading: (degrees: number) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onOrientation = (event: Event) => {
    const orientation = event as CompassOrientationEvent;
    if (typeof orientation.webkitCompassHeading === 'number') {
      onHeading(orientation.webkitCompassHeading);
    } else if (orientation.absolute && typeof orientation.alpha === 'number') {
      onHeading((360 - orientation.alpha) % 360);
    }
  };
  const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
  window.addEventListener(type, onOrientation);
  return () => window.removeEventListener(type, onOrientation);
}
