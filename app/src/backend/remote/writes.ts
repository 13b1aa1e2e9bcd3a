import { MAX_FRAME_BYTES, utf8Length, type ClientFrame, type TreeValue } from '@ralvana/protocol';
import { BackendError } from '../types';
import type { Connection } from './connection';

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

interface Write {
  path: string;
  value: TreeValue;
  w: string;
  /** Sent on the current connection and waiting for its answer. */
  sent: boolean;
  resolve(): void;
  reject(error: BackendError): void;
}

export interface Writes {
  /** Queues a write; it settles with the service's answer, however many reconnections that takes. */
  add(path: string, value: TreeValue): Promise<void>;
  /** The connection is signed in: sends every write not yet sent on it, in order. */
  resend(): void;
  /** The socket went: unanswered writes go again, with the same ids, on the next one. */
  dropped(): void;
  failAll(error: BackendError): void;
  count(): number;
}

/**
 * The queue of writes. Every write carries an id made here, and keeps it when it is sent again
 * after a reconnection, so the service applies it once even when only its answer was lost.
 */
export function createWrites(connection: Connection, makeId: () => string): Writes {
  const queue: Write[] = [];

  const settle = (write: Write) => {
    const at = queue.indexOf(write);
    if (at >= 0) queue.splice(at, 1);
  };

  const send = (write: Write) => {
    write.sent = true;
    connection.request(
      (id) => ({ t: 'set', id, path: write.path, value: write.value, w: write.w }),
      (answer) => {
        settle(write);
        if (answer.t === 'ok') write.resolve();
        else write.reject(new BackendError(answer.code, answer.message));
        connection.settle();
      },
    );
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
        const write: Write = { path, value, w, sent: false, resolve, reject };
        queue.push(write);
        if (connection.isReady()) send(write);
        connection.wake();
      });
    },

    resend() {
      for (const write of queue) if (!write.sent) send(write);
    },

    dropped() {
      for (const write of queue) write.sent = false;
    },

    failAll(error) {
      for (const write of queue.splice(0)) write.reject(error);
    },

    count: () => queue.length,
  };
}
