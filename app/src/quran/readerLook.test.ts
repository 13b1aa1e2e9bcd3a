import { DAY_THEME, NIGHT_THEME, contrastRatio, type ReaderTheme } from './readerTheme';
import { DEFAULT_READING_SETTINGS, parseReadingSettings } from './readingSettings';

describe('the reader themes', () => {
  it.each<[string, ReaderTheme]>([
    ['day', DAY_THEME],
    ['night', NIGHT_THEME],
  ])('keep every text at 4.5:1 or more against the background and the highlight (%s)', (_name, theme) => {
    for (const text of [theme.arabic, theme.text, theme.muted, theme.accent]) {
      for (const behind of [theme.background, theme.highlight]) {
        expect(contrastRatio(text, behind)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('measure contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });
});

describe('stored reading settings', () => {
  it.each<[string, string | null, object]>([
    ['nothing stored', null, DEFAULT_READING_SETTINGS],
    ['a damaged entry', '{"arabicSize":', DEFAULT_READING_SETTINGS],
    [
      'every field',
      '{"arabicSize":4,"translationSize":0,"showTranslation":false,"night":true}',
      {
        arabicSize: 4,
        translationSize: 0,
        showTranslation: false,
        night: true,
      },
    ],
    [
      'sizes past the last step and fields of the wrong kind',
      '{"arabicSize":9,"translationSize":-1,"night":"yes"}',
      DEFAULT_READING_SETTINGS,
    ],
    ['one field', '{"night":true}', { ...DEFAULT_READING_SETTINGS, night: true }],
  ])('read from %s', (_name, text, expected) => {
    expect(parseReadingSettings(text)).toEqual(expected);
  });
});
