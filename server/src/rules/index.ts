import { Ajv, type ValidateFunction } from 'ajv';
import {
  CodedError,
  RECORD_SCHEMAS,
  WRITABLE_COLLECTIONS,
  isTreeObject,
  writableRecordOf,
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
  if (uid === null) throw new CodedError('PERMISSION_DENIED', 'Sign in to read the database.');
}

/**
 * Clients write only their own record under `users` and `articles`, whole (or null to remove
 * it), in the record's shape and naming themselves as its `userId`.
 */
export function checkWrite(uid: Reader, keys: readonly string[], value: TreeValue): void {
  const record = writableRecordOf(keys);
  if (uid === null || record === null || record.uid !== uid) {
    throw new CodedError('PERMISSION_DENIED', 'This client may not write at this path.');
  }
  if (value === null) return;
  const validate = validators[record.collection];
  if (!validate(value)) {
    const problem = validate.errors?.[0];
    const where = problem?.instancePath ? ` at ${problem.instancePath}` : '';
    throw new CodedError(
      'PERMISSION_DENIED',
      `The ${record.collection} record does not have the expected shape${where}: ${problem?.message ?? 'invalid'}.`,
    );
  }
  if (!isTreeObject(value) || value.userId !== uid) {
    throw new CodedError('PERMISSION_DENIED', 'The record must name its own account as userId.');
  }
}
