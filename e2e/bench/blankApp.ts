/**
 * The web figures' peer: a blank Expo app with five bottom tabs (`blank-app/`), exported for
 * the web from the root node_modules, as the app is, once per benchmark run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runQuietly } from '../../scripts/lib/runQuietly.mjs';
import { EXPO } from '../support/paths';

const BLANK_APP_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'blank-app');

/** Exports the blank app into a fresh temporary folder; the caller removes it. */
export async function buildBlankApp(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-blank-'));
  await runQuietly(EXPO, ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: BLANK_APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    what: "the blank app's export",
  });
  return outDir;
}
