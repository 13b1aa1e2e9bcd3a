import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../src/http/escapeHtml';
import { parseFormFields } from '../src/http/formBody';

describe('form bodies', () => {
  // The fields expected, as JSON text: an object literal would take "__proto__" as its prototype.
  it.each<[string, string, string]>([
    ['plain fields', 'token=abc&password=x%20y', '{"token": "abc", "password": "x y"}'],
    ['the first of a repeated field', 'token=mine&token=appended', '{"token": "mine"}'],
    ['"+" as a space and an empty value', 'name=Nur+Aini&email=', '{"name": "Nur Aini", "email": ""}'],
    [
      '"__proto__" as an ordinary field',
      '__proto__=x&constructor=y',
      '{"__proto__": "x", "constructor": "y"}',
    ],
  ])('reads %s', (_name, body, expected) => {
    const fields = parseFormFields(body);
    expect(Object.getPrototypeOf(fields)).toBeNull();
    expect(Object.entries(fields)).toEqual(Object.entries(JSON.parse(expected) as object));
  });
});

describe('escapeHtml', () => {
  it('makes markup and quotes inert in text and double-quoted attributes', () => {
    expect(escapeHtml(`<a href="x">&amp;</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;');
    expect(escapeHtml("Al-'Alaq")).toBe("Al-'Alaq");
  });
});
