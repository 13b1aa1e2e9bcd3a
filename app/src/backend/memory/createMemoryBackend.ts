import {
  AccountMessages,
  checkEmail as checkAccountEmail,
  emailKey,
  normalizeEmail,
  checkPassword as checkAccountPassword,
  isPrefixOf,
  isTreeObject,
  normalizeValue,
  ownChild,
  parsePath,
  putChild,
  readRefusal,
  valueAt,
  valuesEqual,
  writeRefusal,
  type TreeObject,
  type TreeValue,
} from '@ralvana/protocol';
import { createAuthReports, later } from '../authReports';
import { createConnectionReports } from '../connectionReports';
import { asBackendError, createDatabaseClient, type QueryEngine } from '../reference';
import { createSnapshot } from '../snapshot';
import { BackendError, type Backend, type BackendUser, type DataSnapshot } from '../types';
import { recordProblem } from './recordCheck';

/** The operations whose next call `admin.failNext` can make fail. */
export type MemoryOperation = 'signIn' | 'signUp' | 'sendReset' | 'signOut' | 'updateDisplayName' | 'set';

/** The in-memory backend used by component tests, with controls for the test. */
export interface MemoryBackend extends Backend {
  readonly admin: {
    /** Forgets every account, value, subscription, failure and the signed-in user; reports nothing. */
    reset(): void;
    /** Writes as the admin API does (no rules); listeners hear of it. */
    set(path: string, value: TreeValue): void;
    get(path: string): TreeValue;
    createAccount(email: string, password: string, displayName?: string | null): BackendUser;
    /** Signs in the account of `email` at once, creating it first when there is none. */
    signInAs(email: string, displayName?: string | null): BackendUser;
    /** Active `onValue` subscriptions, at `path` or anywhere. */
    listenerCount(path?: string): number;
    /** The addresses that password-reset mails went to, oldest first. */
    readonly sentResetEmails: readonly string[];
    /** Makes the next call of `operation` fail with `error`. */
    failNext(operation: MemoryOperation, error: BackendError): void;
    /**
     * Offline: auth requests fail with NETWORK_ERROR (signing out still works locally), writes
     * wait, in order, until the backend is online again, and listeners hear of no change but
     * those writes, which they show at once (and stop showing if the write is refused). A new
     * listener gets the value last delivered for its node (the saved content), or nothing when
     * none was. Back online, every listener whose value changed gets the current one.
     */
    setOnline(online: boolean): void;
    /**
     * The next write is stored but its answer is lost with the connection, which goes offline;
     * the write settles once online again, without being applied a second time.
     */
    dropAfterNextWrite(): void;
  };
}

export const MEMORY_MESSAGES = {
  EMAIL_EXISTS: AccountMessages.EMAIL_EXISTS,
  INVALID_CREDENTIALS: AccountMessages.INVALID_CREDENTIALS,
  EMAIL_NOT_FOUND: AccountMessages.EMAIL_NOT_FOUND,
  UNAUTHENTICATED: 'Sign in first.',
  READ_DENIED: AccountMessages.READ_DENIED,
  NETWORK_ERROR: 'The service could not be reached. Check the connection and try again.',
} as const;

// The service's own account rules, answered as client errors; addresses are trimmed and
// composed first and unique in lower case, as the service keeps them.
function checkEmail(email: string): void {
  try {
    checkAccountEmail(normalizeEmail(email));
  } catch (error) {
    throw asBackendError(error);
  }
}

function checkPassword(password: string): void {
  try {
    checkAccountPassword(password);
  } catch (error) {
    throw asBackendError(error);
  }
}

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
}

interface Listener {
  keys: readonly string[];
  path: string;
  orderBy: string | null;
  callback: (snapshot: DataSnapshot) => void;
  onError?: (error: BackendError) => void;
  active: boolean;
  refused: boolean;
  /** The value last delivered; undefined before the first delivery. */
  last: TreeValue | undefined;
  snapshot?: DataSnapshot;
}

function deepFreeze<T extends TreeValue>(value: T): T {
  if (isTreeObject(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** A new tree with `value` at `keys`; untouched branches are shared, empty objects vanish. */
function withValueAt(tree: TreeValue, keys: readonly string[], value: TreeValue): TreeValue {
  if (keys.length === 0) return value;
  const [head, ...rest] = keys as [string, ...string[]];
  const node: TreeObject = isTreeObject(tree) ? { ...tree } : {};
  const child = withValueAt(ownChild(node, head) ?? null, rest, value);
  if (child === null) delete node[head];
  else putChild(node, head, child);
  return Object.keys(node).length === 0 ? null : Object.freeze(node);
}

/** A listened node's value with a write at `keys` put in, as its listener would see it. */
function withWrite(
  value: TreeValue,
  listened: readonly string[],
  keys: readonly string[],
  written: TreeValue,
) {
  if (isPrefixOf(keys, listened)) return valueAt(written, listened.slice(keys.length));
  if (isPrefixOf(listened, keys)) return withValueAt(value, keys.slice(listened.length), written);
  return value;
}

function keysOf(path: string): string[] {
  try {
    return parsePath(path);
  } catch (error) {
    throw asBackendError(error);
  }
}

/**
 * The backend's interface in memory, with the service's rules (`readRefusal`, `writeRefusal`):
 * reads for signed-in users, below the root, and of private nodes only by their owner; writes
 * only to the signed-in user's own `users` and `articles` records and private records; the same
 * error codes.
 * Every result and delivery comes in a promise job (a microtask) in order: tests that
 * `await waitFor(...)` see them, and so do tests on Jest's fake timers, which leave promise
 * jobs alone.
 */
export function createMemoryBackend(): MemoryBackend {
  let tree: TreeValue = null;
  let accounts = new Map<string, Account>();
  let uidCounter = 0;
  let user: BackendUser | null = null;
  let listeners: Listener[] = [];
  let failures = new Map<MemoryOperation, BackendError>();
  let online = true;
  let waitingWrites: Array<() => void> = [];
  // Writes made offline and not stored yet: listeners show them ahead of the tree.
  let unsent: Array<{ keys: readonly string[]; value: TreeValue }> = [];
  const visible = (base: TreeValue, listened: readonly string[]) =>
    unsent.reduce((value, write) => withWrite(value, listened, write.keys, write.value), base);
  const touches = (listener: Listener, keys: readonly string[]) =>
    !listener.refused && (isPrefixOf(listener.keys, keys) || isPrefixOf(keys, listener.keys));
  let dropAfterWrite = false;
  // What the service's client keeps on the device: each listened node's last delivered value.
  let saved = new Map<string, TreeValue>();
  const connectionReports = createConnectionReports(true);
  const sentResetEmails: string[] = [];
  const reports = createAuthReports(Promise.resolve(), () => user);

  const tick = () => Promise.resolve();

  const takeFailure = (operation: MemoryOperation) => {
    const error = failures.get(operation);
    if (error) {
      failures.delete(operation);
      throw error;
    }
  };

  const requireOnline = () => {
    if (!online) throw new BackendError('NETWORK_ERROR', MEMORY_MESSAGES.NETWORK_ERROR);
  };

  const userOf = (account: Account): BackendUser =>
    Object.freeze({ uid: account.uid, email: account.email, displayName: account.displayName });

  const deliver = (listener: Listener, value: TreeValue) => {
    listener.last = value;
    saved.set(listener.path, value);
    const key = listener.keys.length === 0 ? null : listener.keys[listener.keys.length - 1]!;
    const snapshot = createSnapshot(key, value, listener.orderBy, listener.snapshot);
    listener.snapshot = snapshot;
    later(() => {
      if (listener.active) listener.callback(snapshot);
    });
  };

  const refuse = (listener: Listener, message: string) => {
    listener.refused = true;
    const error = new BackendError('PERMISSION_DENIED', message);
    later(() => {
      if (listener.active) listener.onError?.(error);
    });
  };

  /** The service's read rule for the signed-in user: null when `keys` may be read. */
  const readProblem = (keys: readonly string[]) =>
    user === null ? MEMORY_MESSAGES.READ_DENIED : readRefusal(user.uid, keys);

  const changeUser = (next: BackendUser | null) => {
    const before = user;
    user = next;
    if (before !== null && next === null) {
      // Saved content holds other members' records too: it goes with the session.
      saved = new Map();
    }
    if (before?.uid === next?.uid) {
      reports.emit(next);
      return;
    }
    // Each listen is checked again for the new account: a private node read by the one before
    // is withdrawn, a listen refused before is delivered once it may be read.
    for (const listener of listeners) {
      const problem = readProblem(listener.keys);
      if (problem !== null) {
        listener.last = undefined;
        if (!listener.refused) refuse(listener, problem);
      } else if (listener.refused) {
        listener.refused = false;
        if (online) deliver(listener, visible(valueAt(tree, listener.keys), listener.keys));
      }
    }
    reports.emit(next);
  };

  const store = (keys: readonly string[], value: TreeValue) => {
    tree = withValueAt(tree, keys, deepFreeze(value));
    if (!online) return;
    for (const listener of listeners) {
      if (listener.refused) continue;
      if (!isPrefixOf(listener.keys, keys) && !isPrefixOf(keys, listener.keys)) continue;
      catchUp(listener);
    }
  };

  /** Delivers the listener's current value when it is not the one it last received. */
  const catchUp = (listener: Listener) => {
    const now = visible(valueAt(tree, listener.keys), listener.keys);
    if (listener.last === undefined || !valuesEqual(now, listener.last)) deliver(listener, now);
  };

  const checkNewAccount = (email: string, password: string) => {
    checkEmail(email);
    checkPassword(password);
    if (accounts.has(emailKey(email))) throw new BackendError('EMAIL_EXISTS', MEMORY_MESSAGES.EMAIL_EXISTS);
  };

  const addAccount = (email: string, password: string, displayName: string | null): Account => {
    uidCounter++;
    const account: Account = {
      uid: `memory-uid-${uidCounter}`,
      email: normalizeEmail(email),
      password,
      displayName,
    };
    accounts.set(emailKey(email), account);
    return account;
  };

  const goOnline = (next: boolean) => {
    const changed = online !== next;
    online = next;
    connectionReports.set(next);
    if (!online) return;
    if (changed) for (const listener of listeners) if (!listener.refused) catchUp(listener);
    const resume = waitingWrites;
    waitingWrites = [];
    for (const go of resume) go();
  };

  const engine: QueryEngine = {
    listen(keys, orderBy, callback, onError) {
      const listener: Listener = {
        keys,
        path: keys.join('/'),
        orderBy,
        callback,
        onError,
        active: true,
        refused: false,
        last: undefined,
      };
      listeners.push(listener);
      const problem = readProblem(keys);
      if (problem !== null) refuse(listener, problem);
      else if (online) deliver(listener, visible(valueAt(tree, keys), keys));
      else if (saved.has(listener.path)) deliver(listener, visible(saved.get(listener.path)!, keys));
      return () => {
        listener.active = false;
        listeners = listeners.filter((l) => l !== listener);
      };
    },

    async set(keys, value) {
      let normalized: TreeValue;
      try {
        normalized = normalizeValue(value, keys.length);
      } catch (error) {
        throw asBackendError(error);
      }
      await tick();
      if (!online) {
        const write = { keys, value: normalized };
        unsent.push(write);
        for (const listener of listeners) {
          if (touches(listener, keys) && listener.last !== undefined) {
            deliver(listener, withWrite(listener.last, listener.keys, keys, normalized));
          }
        }
        await new Promise<void>((resolve) => waitingWrites.push(resolve));
        unsent = unsent.filter((other) => other !== write);
      }
      try {
        takeFailure('set');
        const refusal = writeRefusal(user?.uid ?? null, keys, normalized, recordProblem);
        if (refusal !== null) throw new BackendError('PERMISSION_DENIED', refusal);
      } catch (error) {
        // A refused write is shown no more.
        if (online) for (const listener of listeners) if (touches(listener, keys)) catchUp(listener);
        throw error;
      }
      store(keys, normalized);
      if (dropAfterWrite) {
        dropAfterWrite = false;
        goOnline(false);
        await new Promise<void>((resolve) => waitingWrites.push(resolve));
      }
    },

    onConnectionChange: (callback) => connectionReports.subscribe(callback),
  };

  const auth: MemoryBackend['auth'] = {
    get currentUser() {
      return user;
    },

    async signInWithEmailAndPassword(email, password) {
      await tick();
      takeFailure('signIn');
      requireOnline();
      checkEmail(email);
      const account = accounts.get(emailKey(email));
      if (!account || account.password !== password) {
        throw new BackendError('INVALID_CREDENTIALS', MEMORY_MESSAGES.INVALID_CREDENTIALS);
      }
      const signedIn = userOf(account);
      changeUser(signedIn);
      return signedIn;
    },

    async createUserWithEmailAndPassword(email, password) {
      await tick();
      takeFailure('signUp');
      requireOnline();
      checkNewAccount(email, password);
      const signedIn = userOf(addAccount(email, password, null));
      changeUser(signedIn);
      return signedIn;
    },

    async sendPasswordResetEmail(email) {
      await tick();
      takeFailure('sendReset');
      requireOnline();
      checkEmail(email);
      if (!accounts.has(emailKey(email))) {
        throw new BackendError('EMAIL_NOT_FOUND', MEMORY_MESSAGES.EMAIL_NOT_FOUND);
      }
      sentResetEmails.push(normalizeEmail(email));
    },

    async signOut() {
      await tick();
      takeFailure('signOut');
      if (user) changeUser(null);
    },

    async updateDisplayName(target, displayName) {
      await tick();
      takeFailure('updateDisplayName');
      requireOnline();
      if (!user || user.uid !== target.uid) {
        throw new BackendError('UNAUTHENTICATED', MEMORY_MESSAGES.UNAUTHENTICATED);
      }
      const account = [...accounts.values()].find((a) => a.uid === target.uid);
      if (!account) throw new BackendError('UNAUTHENTICATED', MEMORY_MESSAGES.UNAUTHENTICATED);
      account.displayName = displayName;
      user = userOf(account);
    },

    onAuthStateChanged: (callback) => reports.subscribe(callback),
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
    auth,
    database: createDatabaseClient(engine),
    admin: {
      reset() {
        tree = null;
        accounts = new Map();
        user = null;
        for (const listener of listeners) listener.active = false;
        listeners = [];
        reports.clear();
        failures = new Map();
        online = true;
        connectionReports.reset(true);
        waitingWrites = [];
        unsent = [];
        dropAfterWrite = false;
        saved = new Map();
        sentResetEmails.length = 0;
      },
      set(path, value) {
        let normalized: TreeValue;
        try {
          normalized = normalizeValue(value, keysOf(path).length);
        } catch (error) {
          throw asBackendError(error);
        }
        store(keysOf(path), normalized);
      },
      get: (path) => valueAt(tree, keysOf(path)),
      createAccount(email, password, displayName = null) {
        checkNewAccount(email, password);
        return userOf(addAccount(email, password, displayName));
      },
      signInAs(email, displayName = null) {
        const account = accounts.get(emailKey(email)) ?? addAccount(email, 'memory-password', displayName);
        const signedIn = userOf(account);
        changeUser(signedIn);
        return signedIn;
      },
      listenerCount(path) {
        if (path === undefined) return listeners.length;
        const wanted = keysOf(path).join('/');
        return listeners.filter((l) => l.path === wanted).length;
      },
      sentResetEmails,
      failNext(operation, error) {
        failures.set(operation, error);
      },
      setOnline: (next) => goOnline(next),
      dropAfterNextWrite() {
        dropAfterWrite = true;
      },
    },
  };
}
