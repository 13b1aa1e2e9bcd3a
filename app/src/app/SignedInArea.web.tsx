import { lazyScreen } from '../components/lazyScreen';
import { afterFirstScreen } from './firstScreen';

/**
 * Browsers fetch the signed-in area (its navigation, the drawer, the tabs and Home) when a user
 * is first reported, so a first visit loads only the signed-out screens. The fetch starts as
 * soon as the first screen is drawn: a remembered user's first report comes just after that,
 * and finds the area ready.
 */
export const SignedInArea = lazyScreen(
  () => import('./SignedInNavigation').then((m) => m.SignedInNavigation),
  'SignedInNavigation',
);

afterFirstScreen(() => SignedInArea.preload());
