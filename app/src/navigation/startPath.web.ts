/** The address the page was loaded with, read before any navigation tree can change it. */
let startPath: string | undefined =
  typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;

/** The load address, once: later parses (Back, Forward) read the address they are given. */
export function takeStartPath(): string | undefined {
  const path = startPath;
  startPath = undefined;
  return path;
}

/** The browser's navigation reads its address itself. */
export function initialUrl(): string | null {
  return null;
}
