/** Colours shared by the content lists and their cards; the teal is the kit's `ACCENT`. */
export const LIST_BACKGROUND = '#d6f5f5';
export const TITLE_COLOUR = '#8e050e';
