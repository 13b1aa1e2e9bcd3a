import { onNetworkChange } from '../networkEvents';
import { createDeviceSavedContent } from '../saved/deviceSavedContent';
import { DEFAULT_SAVED_CONTENT_BUDGET_BYTES } from '../saved/savedContent';
import { deviceSessionStorage } from '../deviceSessionStorage';
import { createDeviceUnsentWrites } from '../unsent/deviceUnsentWrites';
import type { BackendSettings } from '../types';
import type { RemoteBackendOptions } from './options';
import { createRemoteBackendWith, type RemoteBackend } from './remoteBackend';

export type { RemoteBackend } from './remoteBackend';

/**
 * The client of the backend service, remembering the session, the listened content and the
 * unanswered writes in the platform's storage.
 */
export function createRemoteBackend(
  settings: BackendSettings,
  options: RemoteBackendOptions = {},
): RemoteBackend {
  return createRemoteBackendWith(settings, {
    ...options,
    storage: options.storage ?? deviceSessionStorage,
    onNetworkChange: options.onNetworkChange ?? onNetworkChange,
    unsentWrites: options.unsentWrites ?? createDeviceUnsentWrites(),
    savedContent:
      options.savedContent ??
      createDeviceSavedContent(options.savedContentBudgetBytes ?? DEFAULT_SAVED_CONTENT_BUDGET_BYTES),
  });
}
