import { CodedError } from './errors';

// What makes an e-mail address, a password and a display name acceptable for an account.
// The service enforces these; the app's in-memory stand-in answers with the same codes and texts.

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_DISPLAY_NAME_LENGTH = 200;

// One local part of printable characters, then a domain of at least two labels of letters,
// digits and inner hyphens.
const EMAIL_PATTERN =
  /^[^\s@\p{Cc}\p{Cf}"(),:;<>[\\\]]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?$/u;

/** Length in characters (code points), as people count them. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export function checkEmail(email: string): void {
  if (email.length === 0) throw new CodedError('INVALID_EMAIL', 'Enter an e-mail address.');
  const local = email.split('@')[0];
  if (
    email !== email.trim() ||
    email.length > MAX_EMAIL_LENGTH ||
    local.length > 64 ||
    local.startsWith('.') ||
    local.endsWith('.') ||
    local.includes('..') ||
    !EMAIL_PATTERN.test(email)
  ) {
    throw new CodedError('INVALID_EMAIL', 'The e-mail address is badly formatted.');
  }
}

export function checkPassword(password: string): void {
  const count = characterCount(password);
  if (count < MIN_PASSWORD_LENGTH) {
    throw new CodedError(
      'WEAK_PASSWORD',
      `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  if (count > MAX_PASSWORD_LENGTH) {
    throw new CodedError('WEAK_PASSWORD', `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
}

export function checkDisplayName(displayName: string): void {
  if (characterCount(displayName) > MAX_DISPLAY_NAME_LENGTH) {
    throw new CodedError(
      'INVALID_DISPLAY_NAME',
      `The display name may have at most ${MAX_DISPLAY_NAME_LENGTH} characters.`,
    );
  }
}
