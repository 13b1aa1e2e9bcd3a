import { LINK_MEDIA_TYPE, PICTURE_MEDIA_TYPE, type FieldSchema } from '@ralvana/protocol/console';

/** How a field of a record is shown and edited, read from its schema. */
export type FieldKind = 'picture' | 'link' | 'number' | 'choice' | 'day' | 'longText' | 'text';

/** Texts that may hold more than a line get a box that grows. */
const LONG_TEXT = 2000;

export function fieldKind(schema: FieldSchema): FieldKind {
  if (schema.contentMediaType === PICTURE_MEDIA_TYPE) return 'picture';
  if (schema.contentMediaType === LINK_MEDIA_TYPE) return 'link';
  if (schema.type === 'number') return 'number';
  if (schema.enum) return 'choice';
  if (schema.pattern === '^\\d{4}-\\d{2}-\\d{2}$') return 'day';
  if ((schema.maxLength ?? Infinity) > LONG_TEXT) return 'longText';
  return 'text';
}

/** Whether a column of the kind fits a row of the records' table. */
export const SHOWN_IN_TABLE: Record<FieldKind, boolean> = {
  picture: true,
  link: false,
  number: true,
  choice: true,
  day: true,
  longText: false,
  text: true,
};

export const isHttpAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value);
