import { MAX_FRAME_BYTES, utf8Length, type ClientFrame, type TreeValue } from '@ralvana/protocol';
import { BackendError } from '../types';
import { createMemoryUnsentWrites, type UnsentWrite, type UnsentWrites } from '../unsent/unsentWrites';
import type { Connection } from './connection';
import type { TimerPort } from './options';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ID_LENGTH = 22;

/**
 * A write id of 132 random bits from the platform's random source where there is one. It only
 * has to be unique among one account's recent writes; it is not a secret.
 */
export function randomWriteId(random: () => number = Math.random): string {
  const bytes = new Uint8Array(ID_LENGTH);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte & 63];
  return id;
}

/** A write the listens show ahead of the service's copy. */
export interface PendingWrite {
  readonly keys: readonly string[];
  readonly value: TreeValue;
  /** The number the service stored it at, once it answered; null before. */
  readonly seq: number | null;
}

interface Write extends PendingWrite {
  path: string;
  w: string;
  seq: number | null;
  /** The account it was made by, and kept on the device for; null when nobody was signed in. */
  account: string | null;
  /** Sent on the current connection and waiting for its answer. */
  sent: boolean;
  resolve(): void;
  reject(error: BackendError): void;
}

export interface WritesOptions {
  /** Where each account's unanswered writes are kept between runs; in memory when not given. */
  unsent: UnsentWrites;
  /** A pending write came, or went (answered and caught up with, or refused, or dropped). */
  onPendingChange(write: PendingWrite): void;
  timers: TimerPort;
}

/** How long new writes wait for the device's kept ones before they go without them. */
const RESTORE_LIMIT_MS = 2_000;

export interface Writes {
  /** Queues a write; it settles with the service's answer, however many reconnections that takes. */
  add(path: string, value: TreeValue): Promise<void>;
  /** The connection is signed in: sends every write not yet sent on it, in order. */
  resend(): void;
  /** The socket went: unanswered writes go again, with the same ids, on the next one. */
  dropped(): void;
  /** Fails every unanswered write, and forgets them on the device too. */
  failAll(error: BackendError): void;
  /** Fails every unanswered write here and leaves them on the device, for the next start. */
  close(error: BackendError): void;
  /** Writes still waiting for the service's answer. */
  count(): number;
  /** In order, the writes listens show ahead of the service: unanswered, or answered lately. */
  pending(): readonly PendingWrite[];
  /** Forgets the answered writes that every listen has caught up with; hands back those. */
  forgetAnswered(caughtUp: (write: PendingWrite) => boolean): PendingWrite[];
  /** The signed-in account, null when nobody is. */
  signedInAs(account: string | null): void;
}

const settled = () => undefined;

/**
 * The queue of writes. Every write carries an id made here, and keeps it when it is sent again
 * after a reconnection or after a restart, so the service applies it once even when only its
 * answer was lost. A signed-in account's unanswered writes are also kept on the device; when the
 * account is signed in at the next start they go first, in the order they were made. Signing
 * out drops the account's writes that were not sent yet, here and on the device: they are the
 * account's own data, and no one else may send them.
 */
export function createWrites(
  connection: Connection,
  makeId: () => string,
  options: Partial<WritesOptions> = {},
): Writes {
  const {
    unsent = createMemoryUnsentWrites(),
    onPendingChange = () => undefined,
    timers = {
      setTimeout: (job, ms) => setTimeout(job, ms),
      clearTimeout: (handle) => clearTimeout(handle as never),
    },
  } = options;
  let writes: Write[] = [];
  let account: string | null = null;
  let restoring = false;

  const forget = (write: Write) => {
    writes = writes.filter((other) => other !== write);
    onPendingChange(write);
  };

  const unanswered = (write: Write) => write.seq === null;

  const send = (write: Write) => {
    write.sent = true;
    connection.request(
      (id) => ({ t: 'set', id, path: write.path, value: write.value, w: write.w }),
      (answer) => {
        if (write.account !== null) void unsent.remove(write.account, write.w);
        if (answer.t === 'ok') {
          write.seq = answer.seq ?? 0;
          write.resolve();
          onPendingChange(write);
        } else {
          forget(write);
          write.reject(new BackendError(answer.code, answer.message));
        }
        connection.settle();
      },
    );
  };

  const resend = () => {
    if (restoring) return;
    for (const write of writes) if (unanswered(write) && !write.sent) send(write);
  };

  /**
   * Takes the account's writes kept on the device, ahead of any made since. A storage that does
   * not answer in time is not waited for: newer writes go, and the kept ones follow them.
   */
  const restore = (signedIn: string) => {
    restoring = true;
    const limit = timers.setTimeout(() => {
      if (account !== signedIn || !restoring) return;
      restoring = false;
      if (connection.isReady()) resend();
    }, RESTORE_LIMIT_MS);
    void unsent.load(signedIn).then((kept: UnsentWrite[]) => {
      timers.clearTimeout(limit);
      if (account !== signedIn) return;
      restoring = false;
      const known = new Set(writes.map((write) => write.w));
      const restored: Write[] = kept
        .filter((write) => !known.has(write.w))
        .map((write) => ({
          ...write,
          keys: write.path === '' ? [] : write.path.split('/'),
          seq: null,
          account: signedIn,
          sent: false,
          resolve: settled,
          reject: settled,
        }));
      writes = [...restored, ...writes];
      for (const write of restored) onPendingChange(write);
      if (connection.isReady()) resend();
      if (writes.some(unanswered)) connection.wake();
    });
  };

  const failUnanswered = (error: BackendError, onDevice: boolean) => {
    for (const write of writes.filter(unanswered)) {
      if (onDevice && write.account !== null) void unsent.remove(write.account, write.w);
      forget(write);
      write.reject(error);
    }
  };

  return {
    add(path, value) {
      const w = makeId();
      // The service closes a connection whose frame is too large; a write that cannot fit would be
      // sent again after every reconnection and never settle.
      const frame: ClientFrame = { t: 'set', id: Number.MAX_SAFE_INTEGER, path, value, w };
      if (utf8Length(JSON.stringify(frame)) > MAX_FRAME_BYTES) {
        return Promise.reject(new BackendError('TOO_LARGE', 'The value is too large.'));
      }
      return new Promise<void>((resolve, reject) => {
        const write: Write = {
          path,
          keys: path === '' ? [] : path.split('/'),
          value,
          w,
          seq: null,
          account,
          sent: false,
          resolve,
          reject,
        };
        writes.push(write);
        if (account !== null) void unsent.add(account, { w, path, value });
        onPendingChange(write);
        if (!restoring && connection.isReady()) send(write);
        connection.wake();
      });
    },

    resend,

    dropped() {
      for (const write of writes.filter(unanswered)) {
        write.sent = false;
        // Sent before its account signed out: it is not sent again for anyone else.
        if (write.account !== account) {
          forget(write);
          write.reject(new BackendError('NETWORK_ERROR', 'The connection was lost before the answer came.'));
        }
      }
    },

    failAll: (error) => failUnanswered(error, true),
    close: (error) => failUnanswered(error, false),

    count: () => writes.filter(unanswered).length,

    pending: () => writes,

    forgetAnswered(caughtUp) {
      const done = writes.filter((write) => !unanswered(write) && caughtUp(write));
      if (done.length > 0) writes = writes.filter((write) => !done.includes(write));
      return done;
    },

    signedInAs(next) {
      if (next === account) return;
      const before = account;
      account = next;
      if (before !== null) {
        void unsent.clear();
        const error = new BackendError('UNAUTHENTICATED', 'Signed out before the write reached the service.');
        for (const write of writes.filter((each) => each.account === before)) {
          // One sent already is answered on its socket; one that was not is never sent now.
          if (unanswered(write) && write.sent) continue;
          forget(write);
          if (unanswered(write)) write.reject(error);
        }
      }
      restoring = false;
      if (next !== null) restore(next);
    },
  };
}
