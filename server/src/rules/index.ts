import { Ajv, type ValidateFunction } from 'ajv';
import {
  AccountMessages,
  CodedError,
  RECORD_KINDS,
  RECORD_SCHEMAS,
  readRefusal,
  writeRefusal,
  type RecordKind,
  type TreeValue,
} from '@ralvana/protocol';

/** Who is asking: the uid of the signed-in account, or null for a client that is not signed in. */
export type Reader = string | null;

const ajv = new Ajv({ allErrors: false, strict: true });
const validators = Object.fromEntries(
  RECORD_KINDS.map((kind) => [kind, ajv.compile(RECORD_SCHEMAS[kind])]),
) as Record<RecordKind, ValidateFunction>;

/**
 * The shared read rule (`readRefusal`): signed-in accounts read everything but the root and the
 * private collections, where each reads only its own node. Checked when a listen is opened (a
 * resume with `since` included) and again whenever the connection's account changes, so no
 * delivery, whole value or missed change ever reaches a listen above another account's data.
 */
export function checkRead(uid: Reader, keys: readonly string[]): void {
  if (uid === null) throw new CodedError('PERMISSION_DENIED', AccountMessages.READ_DENIED);
  const refusal = readRefusal(uid, keys);
  if (refusal !== null) throw new CodedError('PERMISSION_DENIED', refusal);
}

/** The record schemas checked by ajv. */
function recordProblem(collection: RecordKind, value: TreeValue): string | null {
  const validate = validators[collection];
  if (validate(value)) return null;
  const problem = validate.errors?.[0];
  const where = problem?.instancePath ? ` at ${problem.instancePath}` : '';
  return `Data ${collection} tidak berbentuk seperti yang diharapkan${where}: ${problem?.message ?? 'tidak sah'}.`;
}

/** The shared write rule (`writeRefusal`), with the schemas checked by ajv. */
export function checkWrite(uid: Reader, keys: readonly string[], value: TreeValue): void {
  const refusal = writeRefusal(uid, keys, value, recordProblem);
  if (refusal !== null) throw new CodedError('PERMISSION_DENIED', refusal);
}
