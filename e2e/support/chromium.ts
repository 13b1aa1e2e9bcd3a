import type { PlaywrightTestConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return '/usr/bin/chromium';
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The browser that journeys and benchmarks drive: Chromium at a phone's size. */
export const CHROMIUM_USE: PlaywrightTestConfig['use'] = {
  browserName: 'chromium',
  viewport: { width: 412, height: 860 },
  launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
};
