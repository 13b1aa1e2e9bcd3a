import type { ClientFrame, ErrorCode } from '@ralvana/protocol';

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
      return {
        ok: true,
        frame:
          raw.orderBy === undefined
            ? { t: 'listen', id, q: raw.q, path: raw.path }
            : { t: 'listen', id, q: raw.q, path: raw.path, orderBy: raw.orderBy },
      };
    case 'unlisten':
      if (!isRequestId(raw.q)) return bad(id, 'unlisten needs a numeric q.');
      return { ok: true, frame: { t: 'unlisten', id, q: raw.q } };
    case 'set':
      if (typeof raw.path !== 'string') return bad(id, 'set needs a path text.');
      if (!Object.hasOwn(raw, 'value')) return bad(id, 'set needs a value (null removes).');
      // The value's shape is checked by the tree's own rules, which answer INVALID_VALUE.
      return { ok: true, frame: { t: 'set', id, path: raw.path, value: raw.value as never } };
    case 'ping':
      return { ok: true, frame: { t: 'ping', id } };
    default:
      return bad(id, 'Unknown frame type.');
  }
}
