export * from './types';
export { createRemoteBackend, type RemoteBackend } from './remote/createRemoteBackend';
export type { RemoteBackendOptions } from './remote/options';
export type { SessionStoragePort } from './sessionStoragePort';
export { createMemoryBackend, type MemoryBackend } from './memory/createMemoryBackend';
