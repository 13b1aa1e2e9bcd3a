import { getLinkingURL } from 'expo-linking';

/** Phones open deep links through the navigation's own initial URL; nothing is kept here. */
export function takeStartPath(): string | undefined {
  return undefined;
}

/**
 * The link the app was opened with, read at once: an asynchronous answer would leave the
 * navigation blank for its first frames.
 */
export function initialUrl(): string | null {
  try {
    return getLinkingURL() ?? null;
  } catch {
    // No native linking module (tests): the app opens on its first screen.
    return null;
  }
}
