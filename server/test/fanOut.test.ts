import { describe, expect, it } from 'vitest';
import { DeliveryQueue, type Receiver } from '../src/realtime/fanOut';
import { encodeFrame } from '../src/realtime/framePieces';

describe('frames cut into pieces', () => {
  // Each case: a frame's text and the largest frame; the pieces must each fit and join back.
  it.each<[string, string, number]>([
    ['fits whole', JSON.stringify({ t: 'value', seq: 1, path: 'a', value: 'kecil' }), 1024],
    ['plain text', JSON.stringify({ t: 'value', seq: 1, path: 'a', value: 'x'.repeat(5000) }), 200],
    ['quotes and backslashes that grow when escaped', JSON.stringify({ v: '"\\'.repeat(3000) }), 150],
    ['pairs of surrogates at every cut', JSON.stringify({ v: '😀'.repeat(2000) }), 100],
    ['control characters six times their size escaped', JSON.stringify({ v: '\u0001'.repeat(500) }), 120],
    ['letters of several bytes', JSON.stringify({ v: 'éआ'.repeat(1500) }), 90],
  ])('%s', (_name, json, maxBytes) => {
    const frames = encodeFrame(json, maxBytes);
    for (const frame of frames) expect(frame.length).toBeLessThanOrEqual(maxBytes);
    if (frames.length === 1) {
      expect(frames[0]?.toString()).toBe(json);
      return;
    }
    const pieces = frames.map(
      (frame) => JSON.parse(frame.toString()) as { t: string; i: number; n: number; text: string },
    );
    expect(pieces.map((piece) => [piece.t, piece.i, piece.n])).toEqual(
      pieces.map((_piece, i) => ['part', i, frames.length]),
    );
    // No piece ends in half a character.
    for (const piece of pieces) expect(piece.text).not.toMatch(/[\ud800-\udbff]$/);
    expect(pieces.map((piece) => piece.text).join('')).toBe(json);
  });
});

/** A receiver that logs what it gets, and in which turn of the event loop. */
class LoggingReceiver implements Receiver {
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly turn: () => number,
  ) {}
  deliver(seq: number, frames: readonly Buffer[]): void {
    for (const frame of frames) this.log.push(`${this.turn()} ${this.name} ${seq} ${frame.toString()}`);
  }
  cork(): void {}
  uncork(): void {}
}

describe('the delivery queue', () => {
  it('hands out in slices, jobs in order, and one target its frames together', async () => {
    let clock = 0;
    // Every look at the clock is a millisecond later: a slice of 10 ms serves about 160.
    const queue = new DeliveryQueue<LoggingReceiver>(10, () => clock++);
    let turn = 0;
    let turning = true;
    const tick = () => {
      turn++;
      if (turning) setImmediate(tick);
    };
    setImmediate(tick);
    const log: string[] = [];
    const receivers = Array.from({ length: 1000 }, (_, i) => new LoggingReceiver(`r${i}`, log, () => turn));
    const frames = [Buffer.from('a'), Buffer.from('b')];
    queue.push(
      1,
      receivers.map((r) => [r, frames]),
    );
    let firstDone = false;
    queue.push(
      2,
      receivers.slice(0, 3).map((r) => [r, [Buffer.from('c')]]),
      () => (firstDone = true),
    );
    await queue.idle();
    turning = false;
    expect(firstDone).toBe(true);
    const entries = log.map((line) => line.split(' '));
    // Several turns of the event loop, never going back.
    const turns = entries.map(([t]) => Number(t));
    expect(new Set(turns).size).toBeGreaterThan(2);
    expect(turns).toEqual([...turns].sort((x, y) => x - y));
    // Each target's pieces back to back, in one turn; the second job after the whole first.
    for (let i = 0; i < 1000; i++) {
      const [a, b] = [entries[2 * i], entries[2 * i + 1]];
      expect([a?.[1], a?.[3], b?.[1], b?.[3]]).toEqual([`r${i}`, 'a', `r${i}`, 'b']);
      expect(a?.[0]).toBe(b?.[0]);
    }
    expect(entries.slice(2000).map((entry) => `${entry[1]} ${entry[2]}`)).toEqual(['r0 2', 'r1 2', 'r2 2']);
  });
});
