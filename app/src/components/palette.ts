/** The app's named colours. */
export const HEADER = '#26272E';
export const HEADER_TINT = '#ffffff';
export const PRIMARY = '#2B2F35';
export const PRIMARY_TEXT = '#505050';
export const PRIMARY_TEXT_LIGHT = '#ffffff';
export const PLACEHOLDER_TEXT_LIGHT = '#999999';
export const ERROR_TEXT = '#A9444C';
export const BACKGROUND = '#eaeaea';
export const TINT = '#48A9DC';
export const TINT_DARK = '#bdc3c7';
export const BUTTON_TEXT = '#ffffff';
export const INPUT_TEXT_BACKGROUND = '#eaeaea';
export const ICON = '#ffffff';
export const ICON_DARK = '#000000';
export const CARD = '#ffffff';
/** White at alpha 0x50 (about 31 % opaque), not a fully transparent colour. */
export const TRANSPARENT = '#ffffff50';

/** The dark teal of headers, the tab bar and the main buttons. */
export const ACCENT = '#0c8083';

export const palette = {
  HEADER,
  HEADER_TINT,
  PRIMARY,
  PRIMARY_TEXT,
  PRIMARY_TEXT_LIGHT,
  PLACEHOLDER_TEXT_LIGHT,
  ERROR_TEXT,
  BACKGROUND,
  TINT,
  TINT_DARK,
  BUTTON_TEXT,
  INPUT_TEXT_BACKGROUND,
  ICON,
  ICON_DARK,
  CARD,
  TRANSPARENT,
} as const;
