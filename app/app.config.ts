import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// The deployment settings file (backend settings, addresses, simulated sign-in) is
// read at build time and carried into the bundle as `extra.deployment`. No value is
// built into the code: a build without a settings file gets an empty record.
function readDeployment(): Record<string, unknown> {
  const file = process.env.RALVANA_DEPLOYMENT;
  if (!file) return {};
  const text = fs.readFileSync(path.resolve(file), 'utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

const config: ExpoConfig = {
  name: 'Ralvana-Muslim',
  slug: 'ralvana-muslim',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  plugins: ['expo-status-bar', 'expo-sqlite', 'expo-secure-store'],
  web: { bundler: 'metro', output: 'single' },
  extra: { deployment: readDeployment() },
};

export default config;
