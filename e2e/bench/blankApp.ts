/**
 * The web figures' peer: a blank Expo app with five bottom tabs (`blank-app/`), exported for
 * the web from the root node_modules, as the app is, once per benchmark run.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXPO } from '../support/paths';

const BLANK_APP_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'blank-app');

/** Exports the blank app into a fresh temporary folder; the caller removes it. */
export async function buildBlankApp(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-blank-'));
  await new Promise<void>((resolve, reject) => {
    const child = spawn(EXPO, ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: BLANK_APP_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the blank app's export failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
  return outDir;
}
