import {
  CodedError,
  compareKeys,
  isTreeObject,
  normalizeValue,
  orderedChildren,
  type OrderedChild,
  type TreeValue,
} from '@ralvana/protocol';
import {
  ACCOUNT_NODES,
  CONTENT_NODES,
  type ConsoleNodeSummary,
  type ConsoleRecord,
  type ContentNode,
  type RecordSchema,
} from '@ralvana/protocol/console';
import { Ajv, type ValidateFunction } from 'ajv';
import { createHash } from 'node:crypto';
import type { TreeService } from '../tree';

/** A node the console knows nothing about: any value, shown as JSON. */
const OPEN_SCHEMA: RecordSchema = { type: 'object', additionalProperties: true, properties: {} };

const openNode = (node: string): ContentNode => ({
  node,
  label: node,
  titleField: null,
  orderBy: null,
  schema: OPEN_SCHEMA,
});

/**
 * The nodes a caller reaches: editors the content nodes; admins also the account nodes and
 * whatever else the tree holds at its top.
 */
export function reachableNodes(tree: TreeService, admin: boolean): ContentNode[] {
  if (!admin) return [...CONTENT_NODES];
  const known = [...CONTENT_NODES, ...ACCOUNT_NODES];
  const names = new Set(known.map((entry) => entry.node));
  const root = tree.get([]);
  const others = isTreeObject(root)
    ? Object.keys(root)
        .filter((node) => !names.has(node))
        .sort(compareKeys)
        .map(openNode)
    : [];
  return [...known, ...others];
}

export function recordCount(value: TreeValue): number {
  if (value === null) return 0;
  return isTreeObject(value) ? Object.keys(value).length : 1;
}

export function nodeSummary(tree: TreeService, entry: ContentNode): ConsoleNodeSummary {
  return {
    node: entry.node,
    label: entry.label,
    titleField: entry.titleField,
    orderBy: entry.orderBy,
    count: recordCount(tree.get([entry.node])),
    schema: entry.schema,
  };
}

/** The JSON text of a value with every object's keys in one order, whatever order they came in. */
export function canonicalJson(value: TreeValue): string {
  if (!isTreeObject(value)) return JSON.stringify(value);
  const keys = Object.keys(value).sort(compareKeys);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key] as TreeValue)}`).join(',')}}`;
}

/** Names a record's value; equal values on every instance get equal versions. */
export function recordVersion(value: TreeValue): string {
  return createHash('sha256').update(canonicalJson(value)).digest('base64url').slice(0, 22);
}

export const consoleRecord = (id: string, value: TreeValue): ConsoleRecord => ({
  id,
  value,
  version: recordVersion(value),
});

export interface PageQuery {
  /** Words to find in the key or any text or number of a record, ignoring case. */
  q?: string;
  /** A field of the records, "id" for the key, or nothing for the app's order. */
  sort?: string;
  descending?: boolean;
  offset: number;
  limit: number;
}

function matches(child: OrderedChild, words: readonly string[]): boolean {
  const texts = [child.key.toLowerCase()];
  const value = child.value;
  if (isTreeObject(value)) {
    for (const field of Object.values(value)) {
      if (typeof field === 'string' || typeof field === 'number') texts.push(String(field).toLowerCase());
    }
  } else if (value !== null) texts.push(String(value).toLowerCase());
  return words.every((word) => texts.some((text) => text.includes(word)));
}

/**
 * Orderings of large nodes are kept for the tree's change number they were made at: paging
 * through a node of 10,000 records sorts it once, not once a page.
 */
export function createRecordPager(tree: TreeService) {
  const orderings = new Map<string, { seq: number; children: OrderedChild[] }>();

  function ordered(node: string, by: string | null): OrderedChild[] {
    const id = `${node}\u0000${by ?? ''}`;
    const kept = orderings.get(id);
    if (kept && kept.seq === tree.seq()) return kept.children;
    const children = orderedChildren(tree.get([node]), by);
    orderings.delete(id);
    orderings.set(id, { seq: tree.seq(), children });
    if (orderings.size > 32) orderings.delete(orderings.keys().next().value as string);
    return children;
  }

  return {
    page(entry: ContentNode, query: PageQuery): { data: ConsoleRecord[]; total: number } {
      const by = !query.sort ? entry.orderBy : query.sort === 'id' ? null : query.sort;
      let children = ordered(entry.node, by);
      const words = (query.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      if (words.length > 0) children = children.filter((child) => matches(child, words));
      const total = children.length;
      const start = query.descending ? Math.max(0, total - query.offset - query.limit) : query.offset;
      const end = query.descending ? total - query.offset : query.offset + query.limit;
      let slice = children.slice(Math.max(0, start), Math.max(0, end));
      if (query.descending) slice = slice.reverse();
      return { data: slice.map((child) => consoleRecord(child.key, child.value)), total };
    },
  };
}

const ajv = new Ajv({ allErrors: false, strict: true });
const validators = new Map<RecordSchema, ValidateFunction>();

/**
 * Checks a record written through the console: a valid tree value, and for a node with
 * fields, an object whose fields have their schema's types. Answers the normalised value.
 */
export function checkedRecord(entry: ContentNode, input: unknown): TreeValue {
  const value = normalizeValue(input, 2);
  if (value === null) throw new CodedError('INVALID_VALUE', 'Rekaman kosong tidak dapat disimpan.');
  if (entry.schema === OPEN_SCHEMA) return value;
  if (!isTreeObject(value)) throw new CodedError('INVALID_VALUE', 'Rekaman harus berupa objek.');
  let validate = validators.get(entry.schema);
  if (!validate) {
    validate = ajv.compile(entry.schema);
    validators.set(entry.schema, validate);
  }
  if (!validate(value)) {
    const problem = validate.errors?.[0];
    const where = problem?.instancePath ? problem.instancePath.slice(1) : 'rekaman';
    throw new CodedError('INVALID_VALUE', `${where}: ${problem?.message ?? 'tidak sesuai'}`);
  }
  return value;
}

/**
 * A key for a new record that sorts after the node's last one: the last key with its number
 * counted on ("item07" after "item06"), else one made of the time.
 */
export function suggestKey(existing: readonly string[]): string {
  const taken = new Set(existing);
  const last = [...existing].sort(compareKeys).pop();
  const match = last === undefined ? null : /^(.*?)(\d+)$/.exec(last);
  if (match) {
    const [, prefix, digits] = match as unknown as [string, string, string];
    for (let n = Number(digits) + 1; ; n++) {
      const key = `${prefix}${String(n).padStart(digits.length, '0')}`;
      if (!taken.has(key)) return key;
    }
  }
  let key = `item${Date.now().toString(36)}`;
  while (taken.has(key)) key += '0';
  return key;
}

/** The number after the largest order value of a node's records, so a new record comes last. */
export function nextOrderValue(value: TreeValue, field: string): number {
  let top = 0;
  if (isTreeObject(value)) {
    for (const child of Object.values(value)) {
      const order = isTreeObject(child) ? child[field] : undefined;
      if (typeof order === 'number' && order > top) top = order;
    }
  }
  return Math.floor(top) + 1;
}
