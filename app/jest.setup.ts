/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
// FlashList measures its views, which Jest's renderer cannot: they get a phone's sizes. (The
// package's own jestSetup swaps in an export that 2.0.2 no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screen = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => screen,
    measureFirstChildLayout: () => screen,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Local notifications are the phone's: tests of screens and the app shell meet a system that
// allows none (importing the real module also warns that Jest looks like Expo Go).
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Screens reach the backend through this module; tests get the in-memory backend,
// which each test can reset and seed through its `admin` controls.
jest.mock('./src/app/BackendConfiguration', () => {
  const { createMemoryBackend } = jest.requireActual('./src/backend/memory/createMemoryBackend');
  const backend = createMemoryBackend();
  return { __esModule: true, BackendConfiguration: backend, default: backend };
});
