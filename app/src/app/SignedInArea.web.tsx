import { lazyScreen } from '../components/lazyScreen';
import { afterFirstScreen } from './firstScreen';
import { wasSignedIn } from './signedInHint';
import { markStart } from './startMarks';

/**
 * Browsers fetch the signed-in area (its navigation, the drawer, the tabs and Home) when a user
 * is first reported, so a first visit loads only the signed-out screens. A browser whose last
 * report named a user fetches it at once, beside the welcome panel, so that the first report
 * finds it ready; any other fetches it once the first screen is drawn, ready for a sign-in.
 */
export const SignedInArea = lazyScreen(
  () =>
    import('./SignedInNavigation').then((m) => {
      markStart('signed-in-code');
      return m.SignedInNavigation;
    }),
  'SignedInNavigation',
);

if (wasSignedIn()) SignedInArea.preload();
else afterFirstScreen(() => SignedInArea.preload());
