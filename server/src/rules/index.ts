import { Ajv, type ValidateFunction } from 'ajv';
import {
  AccountMessages,
  CodedError,
  RECORD_SCHEMAS,
  WRITABLE_COLLECTIONS,
  writeRefusal,
  type TreeValue,
  type WritableCollection,
} from '@ralvana/protocol';

/** Who is asking: the uid of the signed-in account, or null for a client that is not signed in. */
export type Reader = string | null;

const ajv = new Ajv({ allErrors: false, strict: true });
const validators = Object.fromEntries(
  WRITABLE_COLLECTIONS.map((collection) => [collection, ajv.compile(RECORD_SCHEMAS[collection])]),
) as Record<WritableCollection, ValidateFunction>;

/** Everything is readable by signed-in accounts, nothing by others. */
export function checkRead(uid: Reader, keys: readonly string[]): void {
  void keys;
  if (uid === null) throw new CodedError('PERMISSION_DENIED', AccountMessages.READ_DENIED);
}

/** The record schemas checked by ajv. */
function recordProblem(collection: WritableCollection, value: TreeValue): string | null {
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
