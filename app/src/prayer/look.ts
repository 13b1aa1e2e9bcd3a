/** The prayer screens' colours: the app's teal, and a soft one for the marked next prayer. */
export const TEAL = '#0c8083';
export const TEAL_SOFT = '#e0f2f1';
export const TEXT = '#263238';
export const MUTED = '#607d8b';
export const LINE = '#dde3e6';
