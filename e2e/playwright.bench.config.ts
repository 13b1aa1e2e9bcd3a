import { defineConfig } from '@playwright/test';
import { CHROMIUM_USE } from './support/chromium';

// Browser benchmarks: same harness as the journeys, one worker so figures are not disturbed.
export default defineConfig({
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  timeout: 600_000,
  workers: 1,
  reporter: [['list']],
  outputDir: './test-results/bench',
  globalSetup: './support/global-setup.ts',
  use: CHROMIUM_USE,
});
