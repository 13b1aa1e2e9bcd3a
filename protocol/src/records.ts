import {
  PRIVATE_RECORD_KINDS,
  PRIVATE_RECORD_SCHEMAS,
  privateRecordMismatch,
  privateRecordOf,
  type PrivateRecordKind,
} from './privateData';
import { isTreeObject, type TreeValue } from './value';

/**
 * The public places clients may write: one record per account under `users` and under
 * `articles`, each written whole by the account whose uid is its key (the private records are
 * in `privateData.ts`). The schemas are plain JSON Schemas so that every side can check records
 * the same way.
 */
export const WRITABLE_COLLECTIONS = ['users', 'articles'] as const;
export type WritableCollection = (typeof WRITABLE_COLLECTIONS)[number];

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const RECORD_SCHEMAS = {
  users: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'gender', 'email', 'userId'],
    properties: {
      name: text(200),
      gender: { type: 'string', enum: ['Pria', 'Wanita'] },
      email: text(254),
      userId: text(128),
    },
  },
  articles: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'location', 'email', 'userId'],
    properties: {
      name: text(200),
      location: text(200),
      email: text(254),
      userId: text(128),
    },
  },
  ...PRIVATE_RECORD_SCHEMAS,
} as const;

/** Every kind of record a client writes: the public collections' and the private ones. */
export type RecordKind = WritableCollection | PrivateRecordKind;
export const RECORD_KINDS: readonly RecordKind[] = [...WRITABLE_COLLECTIONS, ...PRIVATE_RECORD_KINDS];

/** The collection and owner uid when `keys` address a writable record, else null. */
export function writableRecordOf(
  keys: readonly string[],
): { collection: WritableCollection; uid: string } | null {
  if (keys.length !== 2) return null;
  const [collection, uid] = keys as [string, string];
  if (!(WRITABLE_COLLECTIONS as readonly string[]).includes(collection)) return null;
  return { collection: collection as WritableCollection, uid };
}

/** Checks a record against its kind's schema: null when it fits, else the reason. */
export type RecordValidator = (kind: RecordKind, value: TreeValue) => string | null;

/**
 * The client write rule, the same on every side: only the signed-in account's own record under
 * `users` or `articles`, written whole in its schema and naming that account as `userId`, or one
 * of its own private records (`privateData.ts`) written whole in its schema; null removes either.
 * Answers null when the write is allowed, else why it is refused.
 */
export function writeRefusal(
  uid: string | null,
  keys: readonly string[],
  value: TreeValue,
  validateRecord: RecordValidator,
): string | null {
  const own = privateRecordOf(keys);
  if (own !== null) {
    if (uid === null || own.uid !== uid) return 'Klien ini tidak boleh menulis di alamat ini.';
    if (value === null) return null;
    return validateRecord(own.kind, value) ?? privateRecordMismatch(keys, own.kind, value);
  }
  const record = writableRecordOf(keys);
  if (uid === null || record === null || record.uid !== uid)
    return 'Klien ini tidak boleh menulis di alamat ini.';
  if (value === null) return null;
  const problem = validateRecord(record.collection, value);
  if (problem !== null) return problem;
  if (!isTreeObject(value) || value.userId !== uid)
    return 'Data ini harus menyebut akunnya sendiri sebagai userId.';
  return null;
}
