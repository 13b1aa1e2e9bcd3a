/**
 * The prayer screens' colours: the app's teal a shade darker, so that text in it keeps 4.5:1
 * on the soft teal of the marked next prayer as well as on white; grey text likewise.
 */
export const TEAL = '#07686b';
export const TEAL_SOFT = '#e0f2f1';
export const TEXT = '#263238';
export const MUTED = '#546e7a';
export const LINE = '#dde3e6';
