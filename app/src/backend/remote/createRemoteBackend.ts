import { onNetworkBack } from '../networkEvents';
import { createDeviceSavedContent } from '../saved/deviceSavedContent';
import { DEFAULT_SAVED_CONTENT_BUDGET_BYTES } from '../saved/savedContent';
import { deviceSessionStorage } from '../deviceSessionStorage';
import type { BackendSettings } from '../types';
import type { RemoteBackendOptions } from './options';
import { createRemoteBackendWith, type RemoteBackend } from './remoteBackend';

export type { RemoteBackend } from './remoteBackend';

/**
 * The client of the backend service, remembering the session and the listened content in the
 * platform's storage.
 */
export function createRemoteBackend(
  settings: BackendSettings,
  options: RemoteBackendOptions = {},
): RemoteBackend {
  return createRemoteBackendWith(settings, {
    ...options,
    storage: options.storage ?? deviceSessionStorage,
    onNetworkBack: options.onNetworkBack ?? onNetworkBack,
    savedContent:
      options.savedContent ??
      createDeviceSavedContent(options.savedContentBudgetBytes ?? DEFAULT_SAVED_CONTENT_BUDGET_BYTES),
  });
}
