import { RECORD_SCHEMAS, isTreeObject, type RecordKind, type TreeValue } from '@ralvana/protocol';

interface FieldSchema {
  type: string;
  maxLength?: number;
  enum?: readonly string[];
  minimum?: number;
  maximum?: number;
}

function fieldProblem(field: string, rule: FieldSchema, fieldValue: TreeValue): string | null {
  if (rule.type === 'string') {
    if (typeof fieldValue !== 'string') return `The field "${field}" must be a text.`;
    if (rule.maxLength !== undefined && [...fieldValue].length > rule.maxLength) {
      return `The field "${field}" may be at most ${rule.maxLength} characters long.`;
    }
    if (rule.enum && !rule.enum.includes(fieldValue)) {
      return `The field "${field}" must be one of ${rule.enum.join(', ')}.`;
    }
    return null;
  }
  if (typeof fieldValue !== 'number' || (rule.type === 'integer' && !Number.isInteger(fieldValue))) {
    return `The field "${field}" must be ${rule.type === 'integer' ? 'a whole number' : 'a number'}.`;
  }
  if (rule.minimum !== undefined && fieldValue < rule.minimum) {
    return `The field "${field}" must be at least ${rule.minimum}.`;
  }
  if (rule.maximum !== undefined && fieldValue > rule.maximum) {
    return `The field "${field}" must be at most ${rule.maximum}.`;
  }
  return null;
}

/**
 * Why `value` is not a valid record of its kind, or null when it is. The record schemas are
 * flat objects of text and number fields, so this reads just the keywords they use.
 */
export function recordProblem(kind: RecordKind, value: TreeValue): string | null {
  const schema = RECORD_SCHEMAS[kind];
  if (!isTreeObject(value)) return `A ${kind} record must be an object.`;
  const properties = schema.properties as Record<string, FieldSchema>;
  for (const field of schema.required) {
    if (!(field in value)) return `The field "${field}" is missing.`;
  }
  for (const [field, fieldValue] of Object.entries(value)) {
    const rule = properties[field];
    if (!rule) return `The field "${field}" is not part of a ${kind} record.`;
    const problem = fieldProblem(field, rule, fieldValue);
    if (problem !== null) return problem;
  }
  return null;
}
