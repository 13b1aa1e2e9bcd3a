import type { TreeValue } from '@ralvana/protocol';
import { describe, expect, it } from 'vitest';
import { EncodedValues } from '../src/realtime/encodedValues';
import { encodeValueFrame, type MadeFrames } from '../src/realtime/framePieces';
import { TurnBudget } from '../src/turnBudget';

/** A budget spent at once: every encoding goes on in later turns. */
const spent = () => new TurnBudget(0);

async function framesOf(made: MadeFrames): Promise<Buffer[]> {
  return 'frames' in made ? made.frames : made.pending;
}

/** The frame's JSON text, joined back from its pieces. */
function joined(frames: Buffer[]): string {
  if (frames.length === 1 && !frames[0]?.toString().startsWith('{"t":"part"')) return frames[0]!.toString();
  return frames.map((frame) => (JSON.parse(frame.toString()) as { text: string }).text).join('');
}

function records(count: number): Record<string, TreeValue> {
  const node: Record<string, TreeValue> = {};
  for (let n = 0; n < count; n++) node[`k${n}`] = { Judul: `"Judul" ${n} \\ 😀 é`, ID: n };
  return node;
}

describe('value frames made over several turns', () => {
  const head = '{"t":"value","seq":7,"path":"News","value":';
  it.each<[string, TreeValue, number]>([
    ['a plain value', 'kecil', 1024],
    ['an empty object', {}, 1024],
    ['many records cut into pieces', records(500), 4096],
    ['nested nodes, large and small', { a: records(300), b: { c: records(200), d: 1 }, e: 'x' }, 2048],
    ['surrogate pairs and escapes at every cut', { v: '😀"\\\u0001'.repeat(3000) }, 100],
    ['a text longer than a step, whole in one frame', { v: 'x'.repeat(40_000) }, 1024 * 1024],
  ])('%s: the same text as at once, each frame within its size', async (_name, value, maxBytes) => {
    const json = `${head}${JSON.stringify(value)}}`;
    for (const source of [{ value }, { text: JSON.stringify(value) }]) {
      for (const budget of [new TurnBudget(), spent()]) {
        const frames = await framesOf(encodeValueFrame(head, source, maxBytes, budget));
        for (const frame of frames) expect(frame.length).toBeLessThanOrEqual(maxBytes);
        expect(joined(frames)).toBe(json);
        if (frames.length > 1) {
          const pieces = frames.map((frame) => JSON.parse(frame.toString()) as { i: number; n: number });
          expect(pieces.map(({ i, n }) => [i, n])).toEqual(frames.map((_f, i) => [i, frames.length]));
        }
      }
    }
  });

  it('leaves out a child removed while later turns write its siblings', async () => {
    const value = records(2000) as Record<string, TreeValue | undefined>;
    const made = encodeValueFrame(head, { value: value as TreeValue }, 4096, spent());
    expect('pending' in made).toBe(true);
    delete value.k1999;
    const text = joined(await framesOf(made));
    expect(JSON.parse(text.slice(head.length, -1))).toEqual(value);
  });
});

describe("the nodes' encodings", () => {
  const node = (keys: string) => keys.split('/');

  it('are made once per node and handed to every listen while it is unchanged', async () => {
    const values = new EncodedValues(1024);
    const first = values.get(node('News'), 3, records(50));
    // A later number for the same unchanged node: the frames already made.
    expect(values.get(node('News'), 9, records(50))).toEqual(first);
    expect((await framesOf(first))[0]).toBe((await framesOf(values.get(node('News'), 9, {})))[0]);
    expect(joined(await framesOf(first))).toBe(
      `{"t":"value","seq":3,"path":"News","value":${JSON.stringify(records(50))}}`,
    );
  });

  it.each<[string, string, boolean]>([
    ['the node itself', 'Konten/News', false],
    ['one of its children', 'Konten/News/k1/Judul', false],
    ['the node above it', 'Konten', false],
    ['the whole tree', '', false],
    ['a sibling', 'Konten/Agenda', true],
    ['a node whose name starts the same', 'Konten/NewsLama', true],
    ['another tree', 'users/alice', true],
  ])('a write at %s keeps them: %s', async (_name, at, kept) => {
    const values = new EncodedValues(1024);
    const before = await framesOf(values.get(node('Konten/News'), 1, 'lama'));
    values.changed(at === '' ? [] : node(at));
    const after = await framesOf(values.get(node('Konten/News'), 2, 'baru'));
    expect(after === before).toBe(kept);
    expect(joined(after)).toBe(
      kept
        ? '{"t":"value","seq":1,"path":"Konten/News","value":"lama"}'
        : '{"t":"value","seq":2,"path":"Konten/News","value":"baru"}',
    );
  });

  it('share one making among the listens that come meanwhile, and keep it only if nothing changed', async () => {
    const values = new EncodedValues(4096, undefined, undefined, spent);
    const first = values.get(node('News'), 1, records(300));
    const second = values.get(node('News'), 1, records(300));
    expect('pending' in first && 'pending' in second && first.pending === second.pending).toBe(true);
    const frames = await framesOf(first);
    expect(await framesOf(values.get(node('News'), 2, {}))).toBe(frames);

    values.changed(node('News/k1'));
    const during = values.get(node('News'), 3, records(3));
    values.changed(node('News/k2'));
    await framesOf(during);
    // Made while the node changed again: not handed to later listens.
    const later = await framesOf(values.get(node('News'), 4, 'baru'));
    expect(joined(later)).toBe('{"t":"value","seq":4,"path":"News","value":"baru"}');
  });

  it("are made from a write's text when the node was written whole, until it changes", async () => {
    const values = new EncodedValues(4096);
    const text = JSON.stringify(records(300));
    values.changed(node('News'));
    values.written(node('News'), 4, text);
    // The value handed in is not read: the text is what the node is as of the write.
    const frames = await framesOf(values.get(node('News'), 6, 'unread'));
    expect(joined(frames)).toBe(`{"t":"value","seq":4,"path":"News","value":${text}}`);
    expect(await framesOf(values.get(node('News'), 7, 'unread'))).toBe(frames);
    values.written(node('News'), 8, text);
    values.changed(node('News/k3'));
    expect(joined(await framesOf(values.get(node('News'), 9, 'baru')))).toContain(
      '"seq":9,"path":"News","value":"baru"',
    );
  });

  it('let the least recently used go past their bounds, and all of them at a reload', async () => {
    const values = new EncodedValues(1024, 1024 * 1024, 2);
    const a = await framesOf(values.get(node('a'), 1, 1));
    await framesOf(values.get(node('b'), 1, 2));
    expect(await framesOf(values.get(node('a'), 1, 1))).toBe(a);
    await framesOf(values.get(node('c'), 1, 3));
    expect(await framesOf(values.get(node('a'), 1, 1))).toBe(a);
    expect(joined(await framesOf(values.get(node('b'), 5, 'baru')))).toContain('"seq":5');
    values.clear();
    expect(values.size).toBe(0);
    expect(await framesOf(values.get(node('a'), 6, 1))).not.toBe(a);
  });
});
