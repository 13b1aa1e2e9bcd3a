// Browsers: whether the last sign-in report of this browser named a user, kept so that the next
// start can fetch the signed-in area while the remembered session is still being confirmed.
// It only steers that fetch: the gate still follows the reports alone.
const HINT_KEY = 'ralvana.signedInHint';

export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(HINT_KEY, '1');
    else window.localStorage.removeItem(HINT_KEY);
  } catch {
    // Storage refused (private mode, quota): the area is then fetched after the first screen.
  }
}

export function wasSignedIn(): boolean {
  try {
    return window.localStorage.getItem(HINT_KEY) === '1';
  } catch {
    return false;
  }
}
