import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { withAppDelegate, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/** The name under which the entry registers the root component. */
const APP_NAME = 'ralvana';

// The deployment settings file (backend settings, addresses, simulated sign-in) is
// read at build time and carried into the bundle as `extra.deployment`. No value is
// built into the code: a build without a settings file gets an empty record.
function readDeployment(): Record<string, unknown> {
  const file = process.env.RALVANA_DEPLOYMENT;
  if (!file) return {};
  const text = fs.readFileSync(path.resolve(file), 'utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

// The native projects that prebuild writes start the component registered as "main";
// these two steps point them at the app's own registered name instead.
const withRegisteredName: ConfigPlugin = (expoConfig) => {
  let next = withMainActivity(expoConfig, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)[^"]*)"main"/,
      `$1"${APP_NAME}"`,
    );
    return mod;
  });
  next = withAppDelegate(next, (mod) => {
    const source = mod.modResults.contents;
    mod.modResults.contents = /withModuleName:\s*"main"/.test(source)
      ? source.replace(/withModuleName:\s*"main"/g, `withModuleName: "${APP_NAME}"`)
      : source.replace(
          /(class AppDelegate[^{]*\{)/,
          `$1\n  var reactNativeFactoryModuleName: String { "${APP_NAME}" }\n`,
        );
    return mod;
  });
  return next;
};

const config: ExpoConfig = {
  name: 'Ralvana-Muslim',
  slug: 'ralvana-muslim',
  // The address scheme of deep links into the app's screens on phones.
  scheme: 'ralvana-muslim',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  plugins: [
    'expo-status-bar',
    'expo-sqlite',
    'expo-secure-store',
    // The position is asked for only while the app is open (prayer times and the qibla); it
    // never leaves the phone, so no background location is declared.
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          '$(PRODUCT_NAME) memakai lokasi Anda untuk menghitung jadwal shalat dan arah kiblat di tempat Anda. Lokasi hanya dipakai di ponsel ini dan tidak dikirim ke mana pun.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // Adzan reminders are local notifications; the app sends no push messages.
    ['expo-notifications', { color: '#0c8083' }],
  ],
  // public/ holds the page template, the web manifest and its icons (app/scripts/makeWebAppIcon.mjs).
  // The page's language, so that screen readers in a browser speak it with an Indonesian voice.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
    name: 'Ralvana-Muslim',
    lang: 'id',
  },
  extra: { deployment: readDeployment() },
};

export default withRegisteredName(config);
