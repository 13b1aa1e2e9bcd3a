import type { ImageSourcePropType } from 'react-native';

export const AGENDA_TEAL = '#0c8083';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves app pictures only through require */
export const AGENDA_PICTURES = {
  'add-icon': require('./images/add-icon.png') as ImageSourcePropType,
  'delete-icon': require('./images/delete-icon.png') as ImageSourcePropType,
  'sort-asc-icon': require('./images/sort-asc-icon.png') as ImageSourcePropType,
  'sort-desc-icon': require('./images/sort-desc-icon.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type AgendaPicture = keyof typeof AGENDA_PICTURES;

/** The text of a failure as a message shows it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure written as JSON text: an Error's own fields are not enumerable, so name them. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}
