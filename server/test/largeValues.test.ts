import { CodedError, normalizeValue } from '@ralvana/protocol';
import { describe, expect, it } from 'vitest';
import { equalInTurns, readValueText } from '../src/tree/largeValues';

/** Records enough to take the text past the size read in one go. */
function records(count: number, extra: (n: number) => object = () => ({})): Record<string, object> {
  const node: Record<string, object> = {};
  for (let n = 0; n < count; n++) node[`k${n}`] = { Judul: `Judul ${n}`, ID: n, ...extra(n) };
  return node;
}

const many = records(3000);

/** What reading the whole text at once gives: the answer to match, value or error code. */
function readAtOnce(text: string, depth: number): { value: unknown; text: string } | { code: string } {
  try {
    const value = normalizeValue(JSON.parse(text), depth);
    return { value, text: JSON.stringify(value) };
  } catch (error) {
    return { code: error instanceof CodedError ? error.code : 'BAD_REQUEST' };
  }
}

async function readInParts(
  text: string,
  depth: number,
): Promise<{ value: unknown; text: string } | { code: string }> {
  try {
    return await readValueText(text, depth);
  } catch (error) {
    return { code: (error as CodedError).code };
  }
}

describe('a large value read from its text a part at a time', () => {
  const body = JSON.stringify(many);
  it.each<[string, string, number?]>([
    ['many small records', body],
    ['laid out on many lines', JSON.stringify(many, null, 2)],
    ['a large child beside small ones', JSON.stringify({ a: 1, News: many, z: { b: 'c' } })],
    ['a large child two levels down', JSON.stringify({ Konten: { News: many }, Lain: 'x' })],
    [
      'texts with quotes, backslashes and braces',
      JSON.stringify(records(2000, (n) => ({ Isi: `"}{\\",${n}` }))),
    ],
    ['keys with quotes and escapes', JSON.stringify({ ...many, 'a"b': 1, 'c\\d': { 'e"': 2 }, 'é😀': 3 })],
    ['a key given twice, far apart', body.replace(/}$/, ',"k5":{"Judul":"last"}}')],
    ['children that are null or empty', JSON.stringify({ ...many, k1: null, k2: {}, k3: { a: null } })],
    [
      'every child null',
      JSON.stringify(Object.fromEntries(Object.keys(records(8000)).map((key) => [key, null]))),
    ],
    [
      'a large child whose every child is null',
      JSON.stringify({ a: 1, b: Object.fromEntries(Object.keys(records(8000)).map((key) => [key, null])) }),
    ],
    ['numbers of every form', body.replace(/}$/, ',"n":{"a":-0,"b":1e21,"c":2.5E-3,"d":true,"e":false}}')],
    ['at the deepest path allowed', body, 31],
    ['past the deepest path', body, 32],
    ['a list among the children', body.replace(/}$/, ',"l":[1,2]}')],
    ['a key that is no key', body.replace(/}$/, ',"a/b":1}')],
    ['a lone surrogate', body.replace(/}$/, ',"s":"\\ud800"}')],
    ['a comma missing', body.replace('},"k7"', '}"k7"')],
    ['a colon missing', body.replace('"k7":', '"k7"')],
    ['cut short', body.slice(0, -2)],
    ['text after the object', `${body} x`],
    ['a brace too many inside', body.replace('"k7":{', '"k7":{{')],
    ['an unfinished text', body.replace('"Judul 7"', '"Judul 7')],
  ])('%s: as read at once', async (_name, text, depth = 0) => {
    expect(text.length).toBeGreaterThan(64 * 1024);
    expect(await readInParts(text, depth)).toEqual(readAtOnce(text, depth));
  });

  it('reads small and plain texts at once', async () => {
    for (const text of ['1', '"a"', 'null', ' {"a":{"b":1}} ', '{}']) {
      expect(await readInParts(text, 0)).toEqual(readAtOnce(text, 0));
    }
    expect(await readInParts('{nope', 0)).toEqual({ code: 'BAD_REQUEST' });
  });
});

describe('large values compared over several turns', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal', many, structuredClone(many), true],
    ['one child differs', many, { ...many, k2999: { Judul: 'lain', ID: 2999 } }, false],
    ['one child more', many, { ...many, extra: 1 }, false],
    ['one child fewer', { ...many, extra: 1 }, many, false],
    ['an object and a text', many, 'x', false],
    ['texts', 'x', 'x', true],
  ])('%s', async (_name, a, b, equal) => {
    expect(await equalInTurns(a as never, b as never)).toBe(equal);
  });
});
