import fs from 'node:fs';
import path from 'node:path';
import { iconSetModule, OUT_DIR, usedGlyphs } from '../scripts/webIcons';

// The web build ships each icon family cut down to the glyphs the sources name; a new icon
// name in a screen without `node scripts/webIcons.js` would draw a blank box in the browser.
describe('web icon sets', () => {
  const families = Object.entries(usedGlyphs());

  it('covers the families the sources import', () => {
    expect(families.map(([family]) => family)).toEqual(
      expect.arrayContaining(['FontAwesome', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons']),
    );
  });

  it.each(families)('%s is current with the sources', (family, glyphs) => {
    const written = JSON.parse(fs.readFileSync(path.join(OUT_DIR, `${family}.json`), 'utf8'));
    expect(written).toEqual(glyphs);
    expect(fs.readFileSync(path.join(OUT_DIR, `${family}.ts`), 'utf8')).toBe(iconSetModule(family));
    expect(fs.existsSync(path.join(OUT_DIR, `${family}.ttf`))).toBe(true);
  });
});
