/**
 * The only places clients may write: one record per account under `users` and under
 * `articles`, each written whole by the account whose uid is its key. The schemas are
 * plain JSON Schemas so that every side can check records the same way.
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
} as const;

/** The collection and owner uid when `keys` address a writable record, else null. */
export function writableRecordOf(
  keys: readonly string[],
): { collection: WritableCollection; uid: string } | null {
  if (keys.length !== 2) return null;
  const [collection, uid] = keys as [string, string];
  if (!(WRITABLE_COLLECTIONS as readonly string[]).includes(collection)) return null;
  return { collection: collection as WritableCollection, uid };
}
