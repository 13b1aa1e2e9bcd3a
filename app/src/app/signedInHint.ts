/** Phones bundle the signed-in area with the app, so nothing is fetched ahead for it. */
export function rememberSignedIn(_signedIn: boolean): void {}

export function wasSignedIn(): boolean {
  return false;
}
