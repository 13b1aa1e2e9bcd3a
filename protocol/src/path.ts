import { CodedError } from './errors';

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

// Characters that can never appear in a key: the path separator, the characters
// reserved by the tree's addressing, and control characters (C0, DEL and C1).
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN_KEY_CHARS = /[.$#[\]/\u0000-\u001f\u007f-\u009f]/;

/** Length of a text in UTF-8 bytes, without platform encoders. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * True when the text holds a surrogate code unit without its partner. Such a text has no
 * UTF-8 form, so storage would write a replacement character and hand back another text.
 */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code > 0xdbff) return true;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (next < 0xdc00 || next > 0xdfff) return true;
    i++;
  }
  return false;
}

/** Why a key is not acceptable, or null when it is. */
export function keyProblem(key: string): string | null {
  if (typeof key !== 'string' || key.length === 0) return 'a key must not be empty';
  if (FORBIDDEN_KEY_CHARS.test(key)) {
    return 'a key must not contain ".", "$", "#", "[", "]", "/" or control characters';
  }
  if (hasLoneSurrogate(key)) return 'a key must not contain a lone surrogate';
  if (utf8Length(key) > MAX_KEY_BYTES) return `a key must be at most ${MAX_KEY_BYTES} bytes long`;
  return null;
}

export function isValidKey(key: string): boolean {
  return keyProblem(key) === null;
}

/**
 * Splits a slash path into its keys. Leading and trailing slashes are ignored, so
 * "", "/" and "//" all name the root; empty segments in the middle are refused.
 */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new CodedError('INVALID_PATH', 'The path must be a text.');
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') return [];
  const keys = trimmed.split('/');
  if (keys.length > MAX_DEPTH) {
    throw new CodedError('INVALID_PATH', `A path may be at most ${MAX_DEPTH} keys deep.`);
  }
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw new CodedError('INVALID_PATH', `Invalid path "${path}": ${problem}.`);
  }
  return keys;
}

export function joinPath(keys: readonly string[]): string {
  return keys.join('/');
}

/** Normalises a path text to its canonical form ("a/b", "" for the root). */
export function normalizePath(path: string): string {
  return joinPath(parsePath(path));
}

/** True when `ancestor` is `descendant` or lies above it. */
export function isPrefixOf(ancestor: readonly string[], descendant: readonly string[]): boolean {
  if (ancestor.length > descendant.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== descendant[i]) return false;
  return true;
}
