/** The reader's colours: day, and night (dark background, light text). */
export interface ReaderTheme {
  readonly background: string;
  /** Behind a verse that is opened by address, or a juz boundary. */
  readonly highlight: string;
  readonly arabic: string;
  readonly text: string;
  /** Verse numbers, footnote markers, surah details. */
  readonly muted: string;
  /** Juz marks and the bookmark that is set. */
  readonly accent: string;
  readonly divider: string;
  readonly statusBar: 'dark' | 'light';
}

// Every text colour here keeps at least 4.5:1 against its background and the highlight (a test
// measures it), in both themes.
export const DAY_THEME: ReaderTheme = {
  background: '#ffffff',
  highlight: '#eef6f6',
  arabic: '#111111',
  text: '#222222',
  muted: '#5c6266',
  // The app's teal, a shade darker so that it reads on the highlight too.
  accent: '#0a6c6f',
  divider: '#e2e4e5',
  statusBar: 'dark',
};

export const NIGHT_THEME: ReaderTheme = {
  background: '#121417',
  highlight: '#1d2a2c',
  arabic: '#f2f2f2',
  text: '#e4e4e4',
  muted: '#a9b0b4',
  accent: '#5cc8c4',
  divider: '#2c3136',
  statusBar: 'light',
};

export const readerTheme = (night: boolean): ReaderTheme => (night ? NIGHT_THEME : DAY_THEME);

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours written "#rrggbb". */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
