export * from './types';
export { createRemoteBackend } from './remote/createRemoteBackend';
export { createMemoryBackend, type MemoryBackend } from './memory/createMemoryBackend';
