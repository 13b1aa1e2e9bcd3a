import { defaultSessionStorage } from '../sessionStorage';
import type { BackendSettings } from '../types';
import type { RemoteBackendOptions } from './options';
import { createRemoteBackendWith, type RemoteBackend } from './remoteBackend';

export type { RemoteBackend } from './remoteBackend';

/** The client of the backend service, remembering the session in the platform's storage. */
export function createRemoteBackend(
  settings: BackendSettings,
  options: RemoteBackendOptions = {},
): RemoteBackend {
  return createRemoteBackendWith(settings, { ...options, storage: options.storage ?? defaultSessionStorage });
}
