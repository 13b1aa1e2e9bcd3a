import { Linking } from 'react-native';

/** True for an absolute http or https address; anything else is not handed on. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  return /^https?:\/\/[^\s/?#]+/i.test(value.trim());
}

/**
 * Hands an address to the system link opener. A link that cannot be opened changes
 * nothing and reports nothing.
 */
export async function openLink(url: string): Promise<void> {
  if (!url) return;
  try {
    await Linking.openURL(url);
  } catch {
    // nothing is reported: the screen stays as it was
  }
}
