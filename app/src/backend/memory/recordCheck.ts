import { RECORD_SCHEMAS, isTreeObject, type TreeValue, type WritableCollection } from '@ralvana/protocol';

interface FieldSchema {
  type: string;
  maxLength?: number;
  enum?: readonly string[];
}

/**
 * Why `value` is not a valid record of the collection, or null when it is. The record schemas
 * are flat objects of text fields, so this reads just the keywords they use.
 */
export function recordProblem(collection: WritableCollection, value: TreeValue): string | null {
  const schema = RECORD_SCHEMAS[collection];
  if (!isTreeObject(value)) return `A ${collection} record must be an object.`;
  const properties = schema.properties as Record<string, FieldSchema>;
  for (const field of schema.required) {
    if (!(field in value)) return `The field "${field}" is missing.`;
  }
  for (const [field, fieldValue] of Object.entries(value)) {
    const rule = properties[field];
    if (!rule) return `The field "${field}" is not part of a ${collection} record.`;
    if (rule.type === 'string') {
      if (typeof fieldValue !== 'string') return `The field "${field}" must be a text.`;
      if (rule.maxLength !== undefined && [...fieldValue].length > rule.maxLength) {
        return `The field "${field}" may be at most ${rule.maxLength} characters long.`;
      }
      if (rule.enum && !rule.enum.includes(fieldValue)) {
        return `The field "${field}" must be one of ${rule.enum.join(', ')}.`;
      }
    }
  }
  return null;
}
