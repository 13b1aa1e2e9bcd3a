// The fingerprints that decide whether a build is current: every source file under a folder,
// by its path and its bytes, in a fixed order. Tests, dependencies and hidden folders go into
// no build, so they change no fingerprint.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout's top folder. */
export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Adds the files under `dir` (if it exists) to `hash`. */
export function addSourceTree(hash, dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      addSourceTree(hash, full);
    } else if (!/\.test\.tsx?$/.test(entry.name)) {
      hash.update(path.relative(ROOT_DIR, full));
      hash.update(fs.readFileSync(full));
    }
  }
}
