import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SERVER_DIR = path.resolve(__dirname, '..');
const CONTENT_DIR = path.join(SERVER_DIR, 'content');
const TABLE_DIR = path.join(SERVER_DIR, 'site', 'info', 'table');

/** Every string field of every child of the content nodes, with where it came from. */
function contentTexts(): Array<[where: string, text: string]> {
  const texts: Array<[string, string]> = [];
  for (const file of fs.readdirSync(CONTENT_DIR).filter((name) => name.endsWith('.json'))) {
    const node = JSON.parse(fs.readFileSync(path.join(CONTENT_DIR, file), 'utf8')) as Record<string, unknown>;
    for (const [key, child] of Object.entries(node)) {
      if (typeof child !== 'object' || child === null) continue;
      for (const [field, text] of Object.entries(child)) {
        if (typeof text === 'string') texts.push([`${file} ${key}.${field}`, text]);
      }
    }
  }
  return texts;
}

/** A footnote marker "96)" closes a bracket that nothing opened; "(QS. Al-Baqarah: 255)" does not. */
function closesUnopenedBracket(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (depth < 0) return true;
  }
  return false;
}

describe('the sample content as users read it', () => {
  const texts = contentTexts();

  it('carries no footnote markers stuck to the translation ("Kursi-Nya96)")', () => {
    const marked = texts.filter(([, text]) => closesUnopenedBracket(text)).map(([where]) => where);
    expect(marked).toEqual([]);
  });

  it('closes every quotation it opens', () => {
    const open = texts
      .filter(([, text]) => (text.match(/"/g) ?? []).length % 2 !== 0)
      .map(([where, text]) => `${where}: ${text.slice(0, 60)}`);
    expect(open).toEqual([]);
  });

  it('writes the open tanwin with its own Unicode marks, which the Quran font draws', () => {
    // U+0656, U+0657 and U+065E are other marks in Unicode; one font's private use of them
    // for open tanwin shows as empty boxes or wrong marks everywhere else.
    const borrowed = texts.filter(([, text]) => /[\u0656\u0657\u065E]/.test(text)).map(([where]) => where);
    expect(borrowed).toEqual([]);
  });

  it.each(fs.readdirSync(TABLE_DIR))('the surah table %s has no escape backslashes', (file) => {
    const page = fs.readFileSync(path.join(TABLE_DIR, file), 'utf8');
    expect(page).not.toContain("\\'");
  });

  it('names the surahs with their apostrophes', () => {
    const page = fs.readFileSync(path.join(TABLE_DIR, 'AlQuran-ListSurat.php'), 'utf8');
    expect(page).toContain("Saba'");
    expect(page).toContain("Hari Jum'at");
  });
});
