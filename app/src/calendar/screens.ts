// The area's screen. The browser gets it with the signed-in area rather than fetching it later:
// Home already brings the calendar it is drawn from, and a bundle of its own would move that
// shared code into the one every first visit loads.
export { KalenderMuslimScreen } from './KalenderMuslimScreen';
