/** The program's debug log. */
export function writeLog(...parts: unknown[]): void {
  console.log(...parts);
}

/**
 * For a failure that no screen shows (a write that runs on after its screen, a sign-out that
 * leaves the screen as it was): writes what failed and the error's message, nothing else of
 * the error, so that no token or password reaches the log.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => writeLog(`${what}:`, error instanceof Error ? error.message : String(error));
}
