import { WRITE_ID_PATTERN, type ClientFrame, type ErrorCode } from '@ralvana/protocol';

export type ParsedFrame =
  { ok: true; frame: ClientFrame } | { ok: false; id: number | null; code: ErrorCode; message: string };

function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function bad(id: number | null, message: string): ParsedFrame {
  return { ok: false, id, code: 'BAD_REQUEST', message };
}

/** Reads one client frame, checking every field's type; never throws. */
export function parseClientFrame(text: string): ParsedFrame {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return bad(null, 'A frame must be a JSON object.');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return bad(null, 'A frame must be a JSON object.');
  }
  const raw = data as Record<string, unknown>;
  if (!isRequestId(raw.id)) return bad(null, 'A frame needs a numeric id.');
  const id = raw.id;
  switch (raw.t) {
    case 'auth':
      if (typeof raw.apiKey !== 'string') return bad(id, 'auth needs an apiKey text.');
      if (raw.token !== null && typeof raw.token !== 'string')
        return bad(id, 'auth needs a token text or null.');
      return { ok: true, frame: { t: 'auth', id, apiKey: raw.apiKey, token: raw.token } };
    case 'listen':
      if (!isRequestId(raw.q)) return bad(id, 'listen needs a numeric q.');
      if (typeof raw.path !== 'string') return bad(id, 'listen needs a path text.');
      if (raw.orderBy !== undefined && typeof raw.orderBy !== 'string') {
        return bad(id, 'orderBy must be a text.');
      }
      if (raw.since !== undefined && !(isRequestId(raw.since) && raw.since >= 0)) {
        return bad(id, 'since must be a change number.');
      }
      return {
        ok: true,
        frame: {
          t: 'listen',
          id,
          q: raw.q,
          path: raw.path,
          ...(raw.orderBy === undefined ? {} : { orderBy: raw.orderBy }),
          ...(raw.since === undefined ? {} : { since: raw.since }),
        },
      };
    case 'unlisten':
      if (!isRequestId(raw.q)) return bad(id, 'unlisten needs a numeric q.');
      return { ok: true, frame: { t: 'unlisten', id, q: raw.q } };
    case 'set':
      if (typeof raw.path !== 'string') return bad(id, 'set needs a path text.');
      if (!Object.hasOwn(raw, 'value')) return bad(id, 'set needs a value (null removes).');
      if (raw.w !== undefined && !(typeof raw.w === 'string' && WRITE_ID_PATTERN.test(raw.w))) {
        return bad(id, 'w must be a write id of letters, digits, "_" and "-".');
      }
      // The value's shape is checked by the tree's own rules, which answer INVALID_VALUE.
      return {
        ok: true,
        frame: {
          t: 'set',
          id,
          path: raw.path,
          value: raw.value as never,
          ...(raw.w === undefined ? {} : { w: raw.w }),
        },
      };
    case 'ping':
      return { ok: true, frame: { t: 'ping', id } };
    default:
      return bad(id, 'Unknown frame type.');
  }
}

/** Room a piece's frame needs around its text. */
const PART_OVERHEAD_BYTES = 64;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A server frame's bytes: one buffer when it fits in `maxBytes`, else `part` pieces of its
 * JSON text, each a frame within `maxBytes`. Made once and sent as is to every receiver.
 */
export function encodeFrame(json: string, maxBytes: number): Buffer[] {
  if (Buffer.byteLength(json, 'utf8') <= maxBytes) return [Buffer.from(json, 'utf8')];
  const room = Math.max(maxBytes - PART_OVERHEAD_BYTES, 16);
  const texts: string[] = [];
  // Characters per piece, shrunk when escaping makes a piece too large and kept for the next.
  let take = room;
  for (let start = 0; start < json.length;) {
    let end = Math.min(json.length, start + take);
    if (end < json.length && end - start > 1 && isHighSurrogate(json.charCodeAt(end - 1))) end--;
    const text = JSON.stringify(json.slice(start, end));
    const bytes = Buffer.byteLength(text, 'utf8');
    if (bytes > room && end - start > 1) {
      take = Math.max(1, Math.floor(((end - start) * room) / bytes) - 1);
      continue;
    }
    texts.push(text);
    start = end;
  }
  const n = texts.length;
  return texts.map((text, i) => Buffer.from(`{"t":"part","i":${i},"n":${n},"text":${text}}`, 'utf8'));
}
