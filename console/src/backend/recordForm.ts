import { isTreeObject, type TreeObject, type TreeValue } from '@ralvana/protocol';
import type { ConsoleNodeSummary, ConsoleRecord } from '@ralvana/protocol/console';
import { describedFields } from './nodes';

/**
 * A record as the forms hold it: the fields its schema describes under `value`, and
 * everything else as JSON text (`json`), which the form shows in a JSON view.
 */
export interface FormRecord {
  id: string;
  value: TreeObject;
  json: string;
  version: string;
}

export function toFormRecord(node: ConsoleNodeSummary, record: ConsoleRecord): FormRecord {
  const fields = describedFields(node);
  const value: TreeObject = {};
  let rest: TreeValue = null;
  if (isTreeObject(record.value) && fields.length > 0) {
    const extra: TreeObject = {};
    for (const [key, child] of Object.entries(record.value)) {
      if (fields.includes(key)) value[key] = child;
      else extra[key] = child;
    }
    rest = Object.keys(extra).length > 0 ? extra : null;
  } else rest = record.value;
  return {
    id: record.id,
    value,
    json: rest === null ? '' : JSON.stringify(rest, null, 2),
    version: record.version,
  };
}

/** The value to store: the described fields as the form has them, with the JSON view's keys. */
export function fromFormRecord(node: ConsoleNodeSummary, form: Partial<FormRecord>): TreeValue {
  const fields = describedFields(node);
  const rest: unknown = form.json && form.json.trim() !== '' ? JSON.parse(form.json) : null;
  if (fields.length === 0) return rest as TreeValue;
  const value: TreeObject = {};
  for (const field of fields) {
    const child = form.value?.[field];
    if (child !== undefined && child !== null && child !== '') value[field] = child;
  }
  if (rest !== null) {
    if (!isTreeObject(rest as TreeValue)) throw new Error('JSON tambahan harus berupa objek.');
    for (const [key, child] of Object.entries(rest as TreeObject)) {
      if (!fields.includes(key)) value[key] = child;
    }
  }
  return value;
}
