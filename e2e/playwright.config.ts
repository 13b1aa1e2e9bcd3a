import { defineConfig } from '@playwright/test';
import { CHROMIUM_USE } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: './test-results',
  globalSetup: './support/global-setup.ts',
  use: {
    ...CHROMIUM_USE,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
