// The icon sets the web build ships: for every icon family the app imports, only the glyphs
// its sources can name, as a small glyph map and a font cut down to those glyphs. Phones keep
// the whole families. `node scripts/webIcons.js` (in app/) writes them to src/components/webIcons/;
// a test checks that what is written there is current.
const fs = require('node:fs');
const path = require('node:path');

const APP_DIR = path.resolve(__dirname, '..');
const SOURCE_DIR = path.join(APP_DIR, 'src');
const OUT_DIR = path.join(SOURCE_DIR, 'components', 'webIcons');
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [APP_DIR] }));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === OUT_DIR ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Per family the app imports, the glyph names its sources can use. Names travel through props
 * and tables, so every quoted text that names a glyph of the family counts: a few glyphs too
 * many cost little, one too few shows a blank box.
 */
function usedGlyphs() {
  const texts = sourceFiles(SOURCE_DIR).map((file) => fs.readFileSync(file, 'utf8'));
  const families = new Set();
  const literals = new Set();
  for (const text of texts) {
    for (const match of text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) families.add(match[1]);
    for (const match of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) literals.add(match[1] ?? match[2]);
  }
  const result = {};
  for (const family of [...families].sort()) {
    const glyphMap = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
    const used = {};
    for (const name of Object.keys(glyphMap).sort()) if (literals.has(name)) used[name] = glyphMap[name];
    result[family] = used;
  }
  return result;
}

/** The module the web build takes in place of the family's own: the same set with fewer glyphs. */
function iconSetModule(family) {
  const original = fs.readFileSync(path.join(VECTOR_ICONS, 'build', `${family}.js`), 'utf8');
  const fontFamily = /createIconSet\(glyphMap, '([^']+)'/.exec(original)[1];
  return `// Written by scripts/webIcons.js: the glyphs of ${family} that the app uses, for the web build.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './${family}.json';
import font from './${family}.ttf';

export default createIconSet(glyphMap, '${fontFamily}', font);
`;
}

async function writeWebIcons() {
  const subsetFont = require('subset-font');
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const [family, glyphs] of Object.entries(usedGlyphs())) {
    const font = fs.readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`));
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(OUT_DIR, `${family}.ttf`), subset);
    fs.writeFileSync(path.join(OUT_DIR, `${family}.json`), JSON.stringify(glyphs, null, 2) + '\n');
    fs.writeFileSync(path.join(OUT_DIR, `${family}.ts`), iconSetModule(family));
    console.log(
      `${family}: ${Object.keys(glyphs).length} glyphs, font ${font.length} -> ${subset.length} bytes`,
    );
  }
}

module.exports = { usedGlyphs, iconSetModule, OUT_DIR };

if (require.main === module) {
  writeWebIcons().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
