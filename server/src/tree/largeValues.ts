import {
  CodedError,
  isTreeObject,
  normalizeValue,
  ownChild,
  putChild,
  valuesEqual,
  type TreeObject,
  type TreeValue,
} from '@ralvana/protocol';
import { TurnBudget } from '../turnBudget';

/** Texts up to this long are read in one go; longer objects a run of members at a time. */
const PART_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new CodedError('BAD_REQUEST', 'The body is not valid JSON.');
  }
}

/** A value read from JSON text: its canonical form and that form's JSON text. */
export interface ReadValue {
  value: TreeValue;
  text: string;
}

/** Where a text string starting at `at` (its opening quote) ends, after its closing quote. */
function stringEnd(text: string, at: number): number {
  for (let next = at + 1; ;) {
    const quote = text.indexOf('"', next);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let back = quote - 1; text.charCodeAt(back) === BACKSLASH; back--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    next = quote + 1;
  }
}

/** Where the value starting at `at` ends: a string, an object or list (with all inside), or a word. */
function valueEnd(text: string, at: number, end: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let i = at;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  for (let i = at; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) return i + 1;
  }
  return -1;
}

interface Member {
  from: number;
  /** Where its value starts, after the key and the colon. */
  valueAt: number;
  to: number;
}

/**
 * The members of the object whose braces are at `open` and `close - 1`, found without reading
 * them; null when the text is not shaped like an object (then JSON.parse says what is wrong).
 */
async function membersOf(
  text: string,
  open: number,
  close: number,
  budget: TurnBudget,
): Promise<Member[] | null> {
  const members: Member[] = [];
  let i = open + 1;
  const end = close - 1;
  const skipSpace = () => {
    while (i < end && isSpace(text.charCodeAt(i))) i++;
  };
  skipSpace();
  if (i === end) return members;
  for (;;) {
    const from = i;
    if (text.charCodeAt(i) !== QUOTE) return null;
    i = stringEnd(text, i);
    if (i < 0) return null;
    skipSpace();
    if (text.charCodeAt(i) !== COLON) return null;
    i++;
    skipSpace();
    const valueAt = i;
    i = valueEnd(text, i, end);
    if (i < 0 || i > end) return null;
    members.push({ from, valueAt, to: i });
    skipSpace();
    if (i === end) return members;
    if (text.charCodeAt(i) !== COMMA) return null;
    i++;
    skipSpace();
    const wait = budget.step();
    if (wait) await wait;
  }
}

/** The object between `open` and `close`, a run of members at a time. */
async function readObject(
  text: string,
  open: number,
  close: number,
  depth: number,
  budget: TurnBudget,
): Promise<ReadValue> {
  const members = await membersOf(text, open, close, budget);
  if (members === null) {
    parseJson(text.slice(open, close));
    throw new CodedError('BAD_REQUEST', 'The body is not valid JSON.');
  }
  const result: TreeObject = {};
  const parts: string[] = [];
  let repeated = false;
  let count = 0;
  const put = (key: string, value: TreeValue) => {
    if (Object.hasOwn(result, key)) repeated = true;
    else count++;
    putChild(result, key, value);
  };
  for (let at = 0; at < members.length;) {
    const member = members[at] as Member;
    if (member.to - member.from > PART_CHARS && text.charCodeAt(member.valueAt) === OPEN_BRACE) {
      // One large member: its key, then its value read the same way, one level down.
      at++;
      const key = parseJson(text.slice(member.from, member.valueAt).replace(/\s*:\s*$/, '')) as string;
      normalizeValue({ [key]: null }, depth);
      const inner = await readObject(text, member.valueAt, member.to, depth + 1, budget);
      if (inner.value === null) continue;
      put(key, inner.value);
      parts.push(`${JSON.stringify(key)}:${inner.text}`);
      continue;
    }
    // A run of members up to about PART_CHARS, read, checked and written as one object.
    let last = at;
    while (last + 1 < members.length && (members[last + 1] as Member).to - member.from <= PART_CHARS) last++;
    const run = normalizeValue(
      parseJson(`{${text.slice(member.from, (members[last] as Member).to)}}`),
      depth,
    );
    at = last + 1;
    if (isTreeObject(run)) {
      for (const key of Object.keys(run)) put(key, run[key] as TreeValue);
      parts.push(JSON.stringify(run).slice(1, -1));
    }
    if (budget.spent()) await budget.yield();
  }
  if (count === 0) return { value: null, text: 'null' };
  // A key given twice keeps its first place and its last value, as JSON.parse has it.
  return { value: result, text: repeated ? JSON.stringify(result) : `{${parts.join(',')}}` };
}

/**
 * Reads a value written at a path `depth` keys deep from its JSON text, checked and in its
 * canonical form as `normalizeValue` makes it, with the canonical form's JSON text. A large
 * object is read a run of members at a time, giving the event loop back in between, so that a
 * node of tens of thousands of children holds no other client up for long.
 */
export async function readValueText(
  text: string,
  depth: number,
  budget: TurnBudget = new TurnBudget(),
): Promise<ReadValue> {
  let open = 0;
  let close = text.length;
  while (open < close && isSpace(text.charCodeAt(open))) open++;
  while (close > open && isSpace(text.charCodeAt(close - 1))) close--;
  if (close - open <= PART_CHARS || text.charCodeAt(open) !== OPEN_BRACE) {
    const value = normalizeValue(parseJson(text), depth);
    return { value, text: JSON.stringify(value) };
  }
  if (text.charCodeAt(close - 1) !== CLOSE_BRACE) parseJson(text);
  return readObject(text, open, close, depth, budget);
}

/** Whether two values are equal, a child at a time for objects, giving the event loop back. */
export async function equalInTurns(
  a: TreeValue,
  b: TreeValue,
  budget: TurnBudget = new TurnBudget(),
): Promise<boolean> {
  if (!isTreeObject(a) || !isTreeObject(b)) return valuesEqual(a, b);
  // Taking a node's keys costs what it has children: one node's in a turn.
  const keys = Object.keys(a);
  if (budget.spent()) await budget.yield();
  if (keys.length !== Object.keys(b).length) return false;
  if (budget.spent()) await budget.yield();
  for (const key of keys) {
    const other = ownChild(b, key);
    if (other === undefined || !valuesEqual(a[key], other)) return false;
    const wait = budget.step();
    if (wait) await wait;
  }
  return true;
}
