import type { TreeValue } from '@ralvana/protocol';
import { applyEdits, childrenEdits, type ChildrenEdits } from '../backend/snapshot';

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
 * Makes plain objects (their prototype is Object's) that keep a record's fields in the object
 * itself: an object made by `{}` has room for four, and a fifth field costs a separate block,
 * which for a list of 100,000 rows is 2 MB.
 */
const PlainRecord = function PlainRecord() {} as unknown as new () => Record<string, TreeValue>;
PlainRecord.prototype = Object.prototype;

function buildRow(child: DeliveredChild, fields: readonly string[], withKey: boolean): RowRecord {
  const value = child.val();
  const row = new PlainRecord();
  if (isRecordValue(value)) {
    for (const field of fields) {
      if (hasOwn(value, field)) row[field] = value[field];
    }
  }
  if (withKey && child.key !== null) row._key = child.key;
  return Object.freeze(row);
}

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
  for (let i = 0; i < children.length; i++) rows[i] = buildRow(children[i], fields, withKey);
  return rows;
}

/** The children of one delivery with their rows and keys, which the next delivery starts from. */
export interface RowCache {
  readonly children: readonly DeliveredChild[];
  readonly rows: readonly RowRecord[];
  /** The child key of each row, in the same order. */
  readonly keys: readonly string[];
}

export const NO_ROW_CACHE: RowCache = Object.freeze({ children: [], rows: [], keys: [] });

export type KeyedRows = RowCache;

const sameFields = (a: RowRecord, b: RowRecord) => {
  const aKeys = Object.keys(a);
  return aKeys.length === Object.keys(b).length && aKeys.every((key) => hasOwn(b, key) && a[key] === b[key]);
};

/**
 * The row set of a delivery, reusing the previous delivery's row object for every child whose
 * value is the same object (the client library keeps unchanged children) or whose row came out
 * the same, so that a list redraws only the rows that changed. When the client library says how
 * the children came from the previous delivery's, only the changed children are looked at;
 * otherwise a child in the same place as the same child snapshot before costs nothing, and
 * children are looked up by key only once a child was added or removed above them. When no row
 * changed, the previous rows and keys are handed back themselves.
 */
export function updateRowSet(
  children: readonly DeliveredChild[],
  fields: readonly string[],
  withKey: boolean,
  previous: RowCache,
): KeyedRows {
  const edits = childrenEdits(children, previous.children);
  if (edits !== undefined) {
    return followEdits(children, edits, fields, withKey, previous);
  }
  const rows = new Array<RowRecord>(children.length);
  const keys = new Array<string>(children.length);
  let changed = children.length !== previous.rows.length;
  let byKey: Map<string, number> | null = null;
  const previousAt = (i: number, key: string): number | undefined => {
    if (previous.keys[i] === key) return i;
    byKey ??= new Map(previous.keys.map((k, at) => [k, at]));
    return byKey.get(key);
  };
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (previous.children[i] === child) {
      rows[i] = previous.rows[i]!;
      keys[i] = previous.keys[i]!;
      continue;
    }
    const key = child.key ?? String(i);
    const at = previousAt(i, key);
    const beforeRow = at === undefined ? undefined : previous.rows[at];
    let row: RowRecord;
    if (at !== undefined && beforeRow && previous.children[at]!.val() === child.val()) row = beforeRow;
    else {
      row = buildRow(child, fields, withKey);
      if (beforeRow && sameFields(beforeRow, row)) row = beforeRow;
    }
    rows[i] = row;
    keys[i] = key;
    if (row !== previous.rows[i] || key !== previous.keys[i]) changed = true;
  }
  return changed ? { children, rows, keys } : { children, rows: previous.rows, keys: previous.keys };
}

/** The previous rows with the same edits as the children: a copy of the list and one row per change. */
function followEdits(
  children: readonly DeliveredChild[],
  edits: ChildrenEdits,
  fields: readonly string[],
  withKey: boolean,
  previous: RowCache,
): KeyedRows {
  const { removed, inserted } = edits;
  // A child taken out and put back in the same place with the same row changes nothing.
  const gone = new Map<string, { child: DeliveredChild; row: RowRecord }>();
  for (const at of removed)
    gone.set(previous.keys[at]!, { child: previous.children[at]!, row: previous.rows[at]! });
  const rowAt = (place: number): RowRecord => {
    const child = children[place]!;
    const before = gone.get(child.key ?? String(place));
    if (before && before.child.val() === child.val()) return before.row;
    const row = buildRow(child, fields, withKey);
    return before && sameFields(before.row, row) ? before.row : row;
  };
  const newRows = inserted.map(rowAt);
  const unchanged =
    removed.length === inserted.length &&
    removed.every((at, i) => at === inserted[i] && previous.rows[at] === newRows[i]);
  if (unchanged) return { children, rows: previous.rows, keys: previous.keys };
  let nextRow = 0;
  let nextKey = 0;
  return {
    children,
    rows: applyEdits(previous.rows, edits, () => newRows[nextRow++]!),
    keys: applyEdits(previous.keys, edits, () => {
      const place = inserted[nextKey++]!;
      return children[place]!.key ?? String(place);
    }),
  };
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
