import { CodedError } from './errors';

// What makes an e-mail address, a password and a display name acceptable for an account.
// The service enforces these; the app's in-memory stand-in answers with the same codes and texts.

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_DISPLAY_NAME_LENGTH = 200;

/**
 * What the service answers about accounts, in its users' language; the app's in-memory
 * stand-in answers with the same texts.
 */
export const AccountMessages = {
  EMAIL_EXISTS: 'Sudah ada akun dengan alamat e-mail ini.',
  INVALID_CREDENTIALS: 'Alamat e-mail atau kata sandi salah.',
  EMAIL_NOT_FOUND: 'Tidak ada akun dengan alamat e-mail ini.',
  READ_DENIED: 'Masuk dulu untuk membaca basis data.',
} as const;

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

/**
 * The form in which an address is stored and mailed to: surrounding space trimmed and
 * composed (NFC), so the same address typed on keyboards that compose differently is one
 * address. Check the result with checkEmail.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC');
}

/**
 * The form under which an address is unique and looked up: the normalised address folded to
 * lower case as a whole. Mail providers that people use treat the local part without regard
 * to case, and two accounts for `Siti@` and `siti@` would only confuse their owner or let a
 * look-alike account be made; lower-casing can undo composition, so it is composed again.
 */
export function emailKey(email: string): string {
  return normalizeEmail(email).toLowerCase().normalize('NFC');
}

/** Checks an address already normalised with normalizeEmail. */
export function checkEmail(email: string): void {
  if (email.length === 0) throw new CodedError('INVALID_EMAIL', 'Masukkan alamat e-mail.');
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
    throw new CodedError('INVALID_EMAIL', 'Format alamat e-mail tidak benar.');
  }
}

export function checkPassword(password: string): void {
  const count = characterCount(password);
  if (count < MIN_PASSWORD_LENGTH) {
    throw new CodedError(
      'WEAK_PASSWORD',
      `Kata sandi harus terdiri dari sedikitnya ${MIN_PASSWORD_LENGTH} karakter.`,
    );
  }
  if (count > MAX_PASSWORD_LENGTH) {
    throw new CodedError('WEAK_PASSWORD', `Kata sandi paling banyak ${MAX_PASSWORD_LENGTH} karakter.`);
  }
}

export function checkDisplayName(displayName: string): void {
  if (characterCount(displayName) > MAX_DISPLAY_NAME_LENGTH) {
    throw new CodedError(
      'INVALID_DISPLAY_NAME',
      `Nama tampilan paling banyak ${MAX_DISPLAY_NAME_LENGTH} karakter.`,
    );
  }
}
