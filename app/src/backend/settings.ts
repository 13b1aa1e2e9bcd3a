import Constants from 'expo-constants';
import type { BackendSettings as BackendSettingsRecord } from './types';

/** Every deployment setting the app reads; the values come from the deployment file. */
export interface DeploymentSettings extends BackendSettingsRecord {
  mediaHostUrl: string;
  infoSiteUrl: string;
  zakatSiteUrl: string;
  appPromoLinkUrl: string;
  zakatShortLinkUrl: string;
  familyEventsLinkUrl: string;
  storeListingUrl: string;
  avatarImageUrl: string;
  chevronImageUrl: string;
  sampleIconHostUrl: string;
  simulatedUserName: string;
  simulatedPassword: string;
  simulatedSessionToken: string;
  simulatedSessionEmail: string;
  /** Whole days added to the computed Hijri date, for deployments that follow local sighting. */
  hijriDayOffset: number;
}

const TEXT_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'mediaHostUrl',
  'infoSiteUrl',
  'zakatSiteUrl',
  'appPromoLinkUrl',
  'zakatShortLinkUrl',
  'familyEventsLinkUrl',
  'storeListingUrl',
  'avatarImageUrl',
  'chevronImageUrl',
  'sampleIconHostUrl',
  'simulatedUserName',
  'simulatedPassword',
  'simulatedSessionToken',
  'simulatedSessionEmail',
] as const;

/** Reads a settings record; a missing text becomes empty, a missing offset 0. */
export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  const source = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) {
    const value = source[key];
    result[key] = typeof value === 'string' ? value : '';
  }
  const offset = Number(source.hijriDayOffset ?? 0);
  result.hijriDayOffset = Number.isInteger(offset) ? offset : 0;
  return result as unknown as DeploymentSettings;
}

type ExtraWithDeployment = { deployment?: unknown } | undefined;

/** The deployment settings carried into this build. */
export const deploymentSettings: DeploymentSettings = parseDeploymentSettings(
  (Constants.expoConfig?.extra as ExtraWithDeployment)?.deployment,
);

export function pickBackendSettings(settings: DeploymentSettings): BackendSettingsRecord {
  const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = settings;
  return { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId };
}

/** The six backend settings of this deployment. */
export const BackendSettings: BackendSettingsRecord = pickBackendSettings(deploymentSettings);
