import type { TreeValue } from '@ralvana/protocol';

/**
 * One list row: the screen's fields copied from one child's value. A field the child
 * lacks is absent (not empty, not zero). Frozen once built.
 */
export type RowRecord = Readonly<Record<string, TreeValue | undefined>>;

/** What the row builder reads of one delivered child. */
export interface DeliveredChild {
  readonly key: string | null;
  val(): TreeValue;
}

function isRecordValue(value: TreeValue): value is { [key: string]: TreeValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = (value: object, field: string) => Object.prototype.hasOwnProperty.call(value, field);

/**
 * Builds a fresh row for every child, in the delivered order. Every child is visited;
 * nothing is sorted, filtered or reused, so each row is a new object on every delivery.
 */
export function buildRowSet(
  children: readonly DeliveredChild[],
  fields: readonly string[],
  withKey = false,
): readonly RowRecord[] {
  const rows = new Array<RowRecord>(children.length);
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    const value = child.val();
    const row: Record<string, TreeValue> = {};
    if (isRecordValue(value)) {
      for (const field of fields) {
        if (hasOwn(value, field)) row[field] = value[field];
      }
    }
    if (withKey && child.key !== null) row._key = child.key;
    rows[i] = Object.freeze(row);
  }
  return rows;
}

/**
 * The text a card shows for a field: texts as they are, numbers in decimal, anything
 * else (absent, true/false, a nested record) as an empty text.
 */
export function fieldText(row: RowRecord, field: string): string {
  const value = row[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
