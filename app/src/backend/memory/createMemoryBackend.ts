import type { Backend, TreeValue, BackendUser } from '../types';
import { BackendError } from '../types';

/** The in-memory backend used by component tests, with controls for the test. */
export interface MemoryBackend extends Backend {
  readonly admin: {
    reset(): void;
    set(path: string, value: TreeValue): void;
    get(path: string): TreeValue;
    createAccount(email: string, password: string, displayName?: string | null): BackendUser;
    listenerCount(path?: string): number;
  };
}

export function createMemoryBackend(): MemoryBackend {
  const fail = (): never => {
    throw new BackendError('INTERNAL', 'The in-memory backend is not built yet.');
  };
  return {
    settings: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
    },
    auth: {
      currentUser: null,
      signInWithEmailAndPassword: async () => fail(),
      createUserWithEmailAndPassword: async () => fail(),
      sendPasswordResetEmail: async () => fail(),
      signOut: async () => undefined,
      updateDisplayName: async () => undefined,
      onAuthStateChanged: (callback) => {
        setTimeout(() => callback(null), 0);
        return () => undefined;
      },
    },
    database: { ref: () => fail() },
    admin: {
      reset: () => undefined,
      set: () => undefined,
      get: () => null,
      createAccount: () => fail(),
      listenerCount: () => 0,
    },
  };
}
