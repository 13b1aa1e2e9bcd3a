import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves app pictures only through require */
export const AGENDA_PICTURES = {
  'add-icon': require('./images/add-icon.png') as ImageSourcePropType,
  'delete-icon': require('./images/delete-icon.png') as ImageSourcePropType,
  'sort-asc-icon': require('./images/sort-asc-icon.png') as ImageSourcePropType,
  'sort-desc-icon': require('./images/sort-desc-icon.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type AgendaPicture = keyof typeof AGENDA_PICTURES;
