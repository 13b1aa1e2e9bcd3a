import { describe, expect, it } from 'vitest';
import { checkEmail, emailKey, normalizeEmail } from '../src/accounts';

describe('e-mail normalisation', () => {
  // "é" composed (U+00E9) and decomposed (e + U+0301); Turkish dotted capital I lower-cases
  // to i + combining dot, which no composed form replaces.
  const composed = 'jos\u00e9@example.com';
  const decomposed = 'jose\u0301@example.com';

  it.each([
    ['composed', composed, composed, composed],
    ['decomposed', decomposed, composed, composed],
    ['surrounding space', `  ${composed}\t\n`, composed, composed],
    ['upper case', 'JOS\u00c9@Example.COM', 'JOS\u00c9@Example.COM', composed],
    ['decomposed upper case', 'JOSE\u0301@EXAMPLE.COM', 'JOS\u00c9@EXAMPLE.COM', composed],
    ['dotted capital I', '\u0130lham@example.com', '\u0130lham@example.com', 'i\u0307lham@example.com'],
  ])('%s', (_name, input, stored, key) => {
    expect(normalizeEmail(input)).toBe(stored);
    expect(emailKey(input)).toBe(key);
    expect(emailKey(stored)).toBe(key);
    expect(() => checkEmail(normalizeEmail(input))).not.toThrow();
  });

  it('leaves inner space an error rather than joining the parts', () => {
    expect(() => checkEmail(normalizeEmail('siti @example.com'))).toThrow(/Format alamat e-mail tidak benar/);
  });
});
