import { WRITE_ID_PATTERN, type ClientFrame, type ErrorCode } from '@ralvana/protocol';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';

export type ParsedFrame =
  { ok: true; frame: ClientFrame } | { ok: false; id: number | null; code: ErrorCode; message: string };

type FrameType = ClientFrame['t'];

/** How one frame type is checked: its fields' schemas, the required ones, and what each fault says. */
interface FrameSpec {
  fields: Record<string, object | true>;
  required: readonly string[];
  /** The answer to a missing or wrong field, by field, in the order the fields are checked. */
  faults: Record<string, string>;
}

const REQUEST_NUMBER = {
  type: 'integer',
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
};
const TEXT = { type: 'string' };

/** Every client frame type: the table the frames are checked by. */
const FRAMES: Record<FrameType, FrameSpec> = {
  auth: {
    fields: { apiKey: TEXT, token: { type: ['string', 'null'] } },
    required: ['apiKey', 'token'],
    faults: { apiKey: 'auth needs an apiKey text.', token: 'auth needs a token text or null.' },
  },
  listen: {
    fields: { q: REQUEST_NUMBER, path: TEXT, orderBy: TEXT, since: { ...REQUEST_NUMBER, minimum: 0 } },
    required: ['q', 'path'],
    faults: {
      q: 'listen needs a numeric q.',
      path: 'listen needs a path text.',
      orderBy: 'orderBy must be a text.',
      since: 'since must be a change number.',
    },
  },
  unlisten: {
    fields: { q: REQUEST_NUMBER },
    required: ['q'],
    faults: { q: 'unlisten needs a numeric q.' },
  },
  set: {
    // The value's shape is checked by the tree's own rules, which answer INVALID_VALUE.
    fields: { path: TEXT, value: true, w: { type: 'string', pattern: WRITE_ID_PATTERN.source } },
    required: ['path', 'value'],
    faults: {
      path: 'set needs a path text.',
      value: 'set needs a value (null removes).',
      w: 'w must be a write id of letters, digits, "_" and "-".',
    },
  },
  ping: { fields: {}, required: [], faults: {} },
};

const ajv = new Ajv({ allErrors: true, strict: true });

/** What every frame has: an object with a numeric request id. */
const checkEnvelope: (data: unknown) => boolean = ajv.compile({
  type: 'object',
  properties: { id: REQUEST_NUMBER },
  required: ['id'],
});

interface CompiledFrame {
  validate: ValidateFunction;
  spec: FrameSpec;
}

const COMPILED = new Map<string, CompiledFrame>(
  Object.entries(FRAMES).map(([t, spec]) => [
    t,
    { spec, validate: ajv.compile({ type: 'object', properties: spec.fields, required: spec.required }) },
  ]),
);

/** The field an error is about: the one missing, or the one whose value is wrong. */
function fieldOf(error: ErrorObject): string {
  if (error.keyword === 'required') return (error.params as { missingProperty: string }).missingProperty;
  return error.instancePath.split('/')[1] ?? '';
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
  if (!checkEnvelope(data)) return bad(null, 'A frame needs a numeric id.');
  const raw = data as Record<string, unknown> & { id: number };
  const compiled = typeof raw.t === 'string' ? COMPILED.get(raw.t) : undefined;
  if (!compiled) return bad(raw.id, 'Unknown frame type.');
  const { validate, spec } = compiled;
  if (!validate(raw as unknown)) {
    const wrong = new Set((validate.errors ?? []).map(fieldOf));
    const field = Object.keys(spec.faults).find((name) => wrong.has(name));
    return bad(raw.id, field ? (spec.faults[field] as string) : 'The frame is not valid.');
  }
  // Only the fields the type has: anything else the client sent stays behind.
  const frame: Record<string, unknown> = { t: raw.t, id: raw.id };
  for (const name of Object.keys(spec.fields)) if (Object.hasOwn(raw, name)) frame[name] = raw[name];
  return { ok: true, frame: frame as ClientFrame };
}
