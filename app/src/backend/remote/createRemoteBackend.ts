import type { Backend, BackendSettings } from '../types';
import { createMemoryBackend } from '../memory/createMemoryBackend';

// Stand-in until the real client lands: keeps the app buildable.
export function createRemoteBackend(settings: BackendSettings): Backend {
  void settings;
  return createMemoryBackend();
}
