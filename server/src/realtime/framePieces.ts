import { isTreeObject, type TreeObject, type TreeValue } from '@ralvana/protocol';
import { TurnBudget } from '../turnBudget';

/** Room a piece's frame needs around its text. */
const PART_OVERHEAD_BYTES = 64;

/** Characters escaped in one go: small enough that a turn can stop between two of them. */
const STEP_CHARS = 16 * 1024;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Cuts a frame's JSON text, handed over in any number of chunks, into the escaped texts of
 * `part` pieces that each fit in `maxBytes`. The text is escaped a step at a time and each
 * piece joined from its steps' escapes (escaping is the same in parts as whole, a pair of
 * surrogates never being split), so a text of many megabytes is never copied or escaped
 * whole, and the caller can give the event loop back between two steps.
 */
export class PieceCutter {
  private readonly room: number;
  /** The text not escaped yet: `parts` from `first`, the first of them from `at` on. */
  private parts: string[] = [];
  private first = 0;
  private at = 0;
  private waiting = 0;
  /** Set once the text is surely too long for one frame. */
  private cutting = false;
  /** Characters per step, shrunk when a step's escape would not fit in a piece on its own. */
  private take = STEP_CHARS;
  private piece: string[] = [];
  /** The piece's escaped bytes so far, its quotes included. */
  private pieceBytes = 2;
  private readonly pieces: string[] = [];

  constructor(private readonly maxBytes: number) {
    this.room = Math.max(maxBytes - PART_OVERHEAD_BYTES, 16);
  }

  /** Adds text. The work happens in `work` and `finish`. */
  push(text: string): void {
    if (text === '') return;
    this.parts.push(text);
    this.waiting += text.length;
    // More characters than a frame's bytes cannot be one frame: pieces are certain.
    if (this.waiting > this.maxBytes) this.cutting = true;
  }

  /**
   * Escapes about `chars` characters of what was pushed into pieces, once pieces are certain,
   * keeping back less than a step for what comes next. The characters it took (0: nothing
   * to do yet).
   */
  work(chars: number): number {
    if (!this.cutting) return 0;
    let done = 0;
    while (done < chars && this.waiting >= STEP_CHARS) done += this.step();
    return done;
  }

  /** Ends the text: `whole` when it fits in one frame, else the escaped texts of every piece. */
  finish(): { whole: string } | { pieces: string[] } {
    if (!this.cutting) {
      const whole = this.peek(this.waiting);
      if (Buffer.byteLength(whole, 'utf8') <= this.maxBytes) return { whole };
      this.cutting = true;
    }
    while (this.waiting > 0) this.step();
    if (this.piece.length > 0) this.closePiece();
    return { pieces: this.pieces };
  }

  /** The next `count` characters, left waiting. */
  private peek(count: number): string {
    let text = '';
    let offset = this.at;
    for (let i = this.first; i < this.parts.length && text.length < count; i++) {
      text += (this.parts[i] as string).slice(offset, offset + count - text.length);
      offset = 0;
    }
    return text;
  }

  private consume(count: number): void {
    this.waiting -= count;
    let left = count;
    while (left > 0) {
      const rest = (this.parts[this.first] as string).length - this.at;
      if (left < rest) {
        this.at += left;
        return;
      }
      left -= rest;
      this.first++;
      this.at = 0;
    }
    // Parts used up are let go now and then, not one by one.
    if (this.first > 1024 && this.first * 2 > this.parts.length) {
      this.parts = this.parts.slice(this.first);
      this.first = 0;
    }
  }

  private closePiece(): void {
    this.pieces.push(`"${this.piece.join('')}"`);
    this.piece = [];
    this.pieceBytes = 2;
  }

  /** Escapes one step into the current piece, or closes the piece when it is full; chars taken. */
  private step(): number {
    let count = Math.min(this.take, this.waiting);
    for (;;) {
      let text = this.peek(count);
      // Half a pair of surrogates stays for the next step, unless it is all there is room for.
      if (count < this.waiting && isHighSurrogate(text.charCodeAt(text.length - 1))) {
        text = count > 1 ? text.slice(0, -1) : this.peek(2);
      }
      const escaped = JSON.stringify(text).slice(1, -1);
      const bytes = Buffer.byteLength(escaped, 'utf8');
      if (this.pieceBytes + bytes <= this.room || text.length <= 2) {
        this.piece.push(escaped);
        this.pieceBytes += bytes;
        this.consume(text.length);
        return text.length;
      }
      const free = this.room - this.pieceBytes;
      const fits = Math.floor((text.length * free) / bytes) - 1;
      if (this.piece.length > 0 && fits < 64) {
        // Full enough: the step goes into the next piece.
        this.closePiece();
        continue;
      }
      count = Math.max(1, fits);
      // A step that fits no empty piece: later steps are as small.
      if (this.piece.length === 0) this.take = count;
    }
  }
}

/** A piece's frame: its number, how many there are and its share of the text. */
export function pieceFrame(i: number, n: number, escaped: string): Buffer {
  return Buffer.from(`{"t":"part","i":${i},"n":${n},"text":${escaped}}`, 'utf8');
}

function framesOf(done: { whole: string } | { pieces: string[] }): Buffer[] {
  if ('whole' in done) return [Buffer.from(done.whole, 'utf8')];
  return done.pieces.map((escaped, i, all) => pieceFrame(i, all.length, escaped));
}

/**
 * A server frame's bytes from its JSON text: one buffer when it fits in `maxBytes`, else
 * `part` pieces of its JSON text, each a frame within `maxBytes`. Made once and sent as is to
 * every receiver.
 */
export function encodeFrame(json: string, maxBytes: number): Buffer[] {
  const cutter = new PieceCutter(maxBytes);
  cutter.push(json);
  return framesOf(cutter.finish());
}

/** Whether an object of these keys is a few plain children, written in one go. */
function isSmallRecord(value: TreeObject, keys: readonly string[]): boolean {
  return keys.length <= 64 && keys.every((key) => !isTreeObject(value[key] as TreeValue));
}

/**
 * The JSON text of `value`, in chunks: objects child by child (each plain value or small
 * record in one go), so that the caller can give the event loop back between chunks. The
 * same text as `JSON.stringify(value)`. An object's keys are taken once, as it is reached:
 * for a node of very many children that is the one step as long as they are many.
 */
export function* jsonChunks(value: TreeValue): Generator<string> {
  if (!isTreeObject(value)) {
    yield JSON.stringify(value);
    return;
  }
  const keys = Object.keys(value);
  if (isSmallRecord(value, keys)) {
    yield JSON.stringify(value);
    return;
  }
  // Small children are gathered into runs of about a step's length.
  let run: string[] = [];
  let runChars = 0;
  let separator = '{';
  for (const key of keys) {
    const child = value[key];
    // A child removed while an earlier turn wrote its siblings is left out.
    if (child === undefined || child === null) continue;
    const childKeys = isTreeObject(child) ? Object.keys(child) : null;
    if (childKeys === null || isSmallRecord(child as TreeObject, childKeys)) {
      const text = `${separator}${JSON.stringify(key)}:${JSON.stringify(child)}`;
      run.push(text);
      runChars += text.length;
      if (runChars >= STEP_CHARS / 2) {
        yield run.join('');
        run = [];
        runChars = 0;
      }
    } else {
      run.push(`${separator}${JSON.stringify(key)}:`);
      yield run.join('');
      run = [];
      runChars = 0;
      yield* jsonChunks(child);
    }
    separator = ',';
  }
  run.push(separator === '{' ? '{}' : '}');
  yield run.join('');
}

/** Whether `value` holds at least `limit` keys and plain values, counted no further than that. */
export function isLarge(value: TreeValue, limit = 4096): boolean {
  let count = 0;
  const stack: TreeValue[] = [value];
  while (stack.length > 0) {
    const node = stack.pop() as TreeValue;
    if (!isTreeObject(node)) continue;
    for (const key in node) {
      if (++count >= limit) return true;
      stack.push(node[key] as TreeValue);
    }
  }
  return false;
}

/** Frames made at once, or once they are made over several turns. */
export type MadeFrames = { frames: Buffer[] } | { pending: Promise<Buffer[]> };

/** Characters handled between two looks at the clock. */
const CLOCK_CHARS = 16 * 1024;

/** What a step weighs at least: the clock is looked at every few steps, however small. */
const STEP_WEIGHT = 1024;

/**
 * A frame that carries a value (`head`, the value's JSON, then "}"), made a few milliseconds
 * per turn of the event loop: the value chunk by chunk (or its text as given), then the
 * pieces. One that is done within the first turn's time comes back at once. The tree may
 * change between turns; what is read in a later turn is then the newer value, which the
 * listener's later deliveries make whole again.
 */
export function encodeValueFrame(
  head: string,
  source: { value: TreeValue } | { text: string },
  maxBytes: number,
  budget: TurnBudget = new TurnBudget(),
): MadeFrames {
  const chunks = 'value' in source ? jsonChunks(source.value) : textChunks(source.text);
  const steps = encodeSteps(head, chunks, maxBytes);
  for (let weight = 0; ;) {
    const next = steps.next();
    if (next.done) return { frames: next.value };
    weight += next.value;
    if (weight >= CLOCK_CHARS) {
      weight = 0;
      if (budget.spent()) return { pending: finishLater(steps, budget) };
    }
  }
}

function* textChunks(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += STEP_CHARS) yield text.slice(at, at + STEP_CHARS);
}

/** The frame's making, in steps short enough to stop between, each yielding its weight. */
function* encodeSteps(head: string, chunks: Iterable<string>, maxBytes: number): Generator<number, Buffer[]> {
  const cutter = new PieceCutter(maxBytes);
  cutter.push(head);
  let done: number;
  for (const chunk of chunks) {
    cutter.push(chunk);
    yield Math.max(chunk.length, STEP_WEIGHT);
    while ((done = cutter.work(STEP_CHARS)) > 0) yield done;
  }
  cutter.push('}');
  while ((done = cutter.work(STEP_CHARS)) > 0) yield done;
  const made = cutter.finish();
  if ('whole' in made) return [Buffer.from(made.whole, 'utf8')];
  const frames: Buffer[] = [];
  for (const [i, escaped] of made.pieces.entries()) {
    frames.push(pieceFrame(i, made.pieces.length, escaped));
    yield escaped.length;
  }
  return frames;
}

async function finishLater(steps: Generator<number, Buffer[]>, budget: TurnBudget): Promise<Buffer[]> {
  await budget.yield();
  for (let weight = 0; ;) {
    const next = steps.next();
    if (next.done) return next.value;
    weight += next.value;
    if (weight >= CLOCK_CHARS) {
      weight = 0;
      if (budget.spent()) await budget.yield();
    }
  }
}
