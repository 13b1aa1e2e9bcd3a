import { isPrefixOf } from '@ralvana/protocol';
import { later } from '../authReports';
import type { SavedContent } from '../saved/savedContent';
import { createSnapshot } from '../snapshot';
import { BackendError, type DataSnapshot, type Unsubscribe } from '../types';
import { ChildMap, plainValue, type HeldValue } from './childMap';
import type { Connection, DataServerFrame } from './connection';
import {
  applyFrame,
  applyHeldChange,
  frameEffect,
  shareUnchanged,
  type DataFrame,
  type ListenCopy,
} from './delta';
import type { TimerPort } from './options';
import type { PendingWrite } from './writes';

interface Subscriber {
  callback: (snapshot: DataSnapshot) => void;
  onError?: (error: BackendError) => void;
  active: boolean;
}

/** One server listen, shared by every subscriber of the same path and ordering. */
interface Listen {
  id: string;
  keys: readonly string[];
  path: string;
  orderBy: string | null;
  subscribers: Subscriber[];
  /** The value and the number it is current at; -1 while nothing is confirmed by this database. */
  copy: ListenCopy;
  /** The database the value came from; null while it came from nowhere yet. */
  db: string | null;
  /** The saved value is still being read; the listen is sent once it is known. */
  loading: boolean;
  /** The listen's number on the current connection, null while not listened there. */
  q: number | null;
  /** Its `ok` has come on the current connection. */
  answered: boolean;
  /** Changes below the listen that came before its answer, applied in order once it comes. */
  early: DataFrame[];
  refused: BackendError | null;
  /** The value last handed to the subscribers, and its snapshot, whose order the next starts from. */
  delivered: HeldValue | undefined;
  snapshot: DataSnapshot | undefined;
  /** The only children changed since that snapshot's value, by their key; null when it is not known. */
  changedSince: Set<string> | null;
  /** The value last shown with pending writes put in: the copy and the writes it was made from. */
  shown: { base: HeldValue; writes: readonly PendingWrite[]; value: HeldValue } | null;
  saveTimer: unknown;
}

export interface ListenOptions {
  saved: SavedContent;
  timers: TimerPort;
  saveDelayMs: number;
  /** Writes not yet in the service's copy, shown ahead of it, in order. */
  pending?: () => readonly PendingWrite[];
  /** Lets go of answered writes once every listen has caught up with them. */
  forgetAnswered?: (caughtUp: (write: PendingWrite) => boolean) => PendingWrite[];
}

export interface Listens {
  listen(
    keys: readonly string[],
    orderBy: string | null,
    callback: (snapshot: DataSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  count(): number;
  subscriberCount(): number;
  /** Whether values are saved: off while nobody is signed in; turning it off forgets them. */
  keepSaved(keep: boolean): void;
  ready(): void;
  signedIn(): void;
  data(frame: DataServerFrame): void;
  withdrawn(q: number, error: BackendError): void;
  dropped(): void;
  failAll(error: BackendError): void;
  /** A pending write came or went: the listens it touches show it, or stop showing it. */
  pendingChanged(write: PendingWrite): void;
}

/** Nodes of more children than this wait longer before they are saved, in proportion. */
const SAVE_SLOWER_FROM_CHILDREN = 10_000;

/** How long a new listen waits for the device's storage before it goes without its saved value. */
const SAVED_READ_LIMIT_MS = 2_000;

const listenKey = (keys: readonly string[], orderBy: string | null) =>
  `${keys.join('/')}\u0000${orderBy ?? ''}`;

const pathKeys = (path: string) => (path === '' ? [] : path.split('/'));

/**
 * The listens of the realtime client. Each keeps its value with the change number it is current
 * at, applies the service's changes to it with structural sharing, and hands the subscribers a
 * whole ordered snapshot whenever the value changed. A new listen first shows the value saved on
 * the device and then resumes from its number; on every reconnection a listen asks only for what
 * it missed when the database is the one its value came from.
 */
export function createListens(connection: Connection, options: ListenOptions): Listens {
  const { saved, timers, saveDelayMs, pending = () => [], forgetAnswered = () => [] } = options;
  const listens = new Map<string, Listen>();
  const byQ = new Map<number, Listen>();
  let nextQ = 1;
  let keeping = false;

  const notify = (listen: Listen, subscribers: readonly Subscriber[]) => {
    const value = listen.delivered ?? null;
    const key = listen.keys.length === 0 ? null : listen.keys[listen.keys.length - 1]!;
    const snapshot = createSnapshot(
      key,
      value,
      listen.orderBy,
      listen.snapshot,
      listen.changedSince ?? undefined,
    );
    listen.snapshot = snapshot;
    listen.changedSince = new Set();
    later(() => {
      for (const subscriber of subscribers) if (subscriber.active) subscriber.callback(snapshot);
    });
  };

  /** What a pending write means for a listen, as a change frame of it would. */
  const effectOf = (listen: Listen, write: PendingWrite) =>
    frameEffect(listen.keys, { t: 'change', seq: 0, path: write.keys, value: write.value });

  /** Notes which child a pending write touches, so the next snapshot places it again. */
  const touched = (listen: Listen, write: PendingWrite) => {
    const effect = effectOf(listen, write);
    if (effect === null) return false;
    if (effect.kind === 'below' && listen.changedSince !== null) listen.changedSince.add(effect.relKeys[0]!);
    else listen.changedSince = null;
    return true;
  };

  /**
   * The copy with the writes the service has not applied to it yet put in, in order: the
   * unanswered ones, and answered ones at a number the copy has not reached. A listen with no
   * value yet shows none of them below it.
   */
  const shownValue = (listen: Listen): HeldValue | undefined => {
    const base = listen.copy.value;
    if (base === undefined) return undefined;
    const writes = pending().filter(
      (write) => (write.seq === null || write.seq > listen.copy.seq) && effectOf(listen, write) !== null,
    );
    if (writes.length === 0) return base;
    const last = listen.shown;
    if (
      last &&
      last.base === base &&
      last.writes.length === writes.length &&
      last.writes.every((w, i) => w === writes[i])
    ) {
      return last.value;
    }
    let value: HeldValue = base;
    for (const write of writes) {
      touched(listen, write);
      const effect = effectOf(listen, write)!;
      value =
        effect.kind === 'whole'
          ? shareUnchanged(value, effect.value)
          : applyHeldChange(value, effect.relKeys, effect.value);
    }
    listen.shown = { base, writes, value };
    return value;
  };

  /** Hands the value on when it is another than the one last handed on. */
  const deliver = (listen: Listen) => {
    const value = shownValue(listen);
    if (value === undefined || value === listen.delivered) return;
    listen.delivered = value;
    notify(listen, [...listen.subscribers]);
  };

  /** Answered writes every listen with a value has caught up with are shown no more. */
  const letGoOfAnswered = () => {
    const done = forgetAnswered((write) =>
      [...listens.values()].every(
        (listen) =>
          listen.copy.value === undefined ||
          listen.copy.seq >= write.seq! ||
          effectOf(listen, write) === null,
      ),
    );
    for (const write of done) {
      for (const listen of listens.values()) if (touched(listen, write)) deliver(listen);
    }
  };

  const cancelSave = (listen: Listen) => {
    if (listen.saveTimer !== null) timers.clearTimeout(listen.saveTimer);
    listen.saveTimer = null;
  };

  const saveNow = (listen: Listen) => {
    cancelSave(listen);
    const { value, seq } = listen.copy;
    if (!keeping || value === undefined || listen.db === null || seq < 0 || listen.refused) return;
    void saved.save(listen.path, { value: plainValue(value), seq, db: listen.db });
  };

  const scheduleSave = (listen: Listen) => {
    if (!keeping || listen.saveTimer !== null) return;
    // A save writes the whole node out as text: a large node that keeps changing is saved less
    // often, in proportion to its size, so that saving does not cost more than the changes.
    const value = listen.copy.value;
    const size = value instanceof ChildMap ? value.size : 0;
    listen.saveTimer = timers.setTimeout(
      () => {
        listen.saveTimer = null;
        saveNow(listen);
      },
      saveDelayMs * Math.max(1, size / SAVE_SLOWER_FROM_CHILDREN),
    );
  };

  const refuse = (listen: Listen, error: BackendError) => {
    if (listen.q !== null) byQ.delete(listen.q);
    listen.q = null;
    listen.answered = false;
    listen.early = [];
    listen.refused = error;
    listen.copy = { value: undefined, seq: -1 };
    listen.db = null;
    listen.delivered = undefined;
    listen.snapshot = undefined;
    listen.changedSince = null;
    listen.shown = null;
    cancelSave(listen);
    const subscribers = [...listen.subscribers];
    later(() => {
      for (const subscriber of subscribers) if (subscriber.active) subscriber.onError?.(error);
    });
  };

  const onAnswer = (listen: Listen, q: number, seq: number | undefined) => {
    if (listen.q !== q) return;
    listen.answered = true;
    listen.refused = null;
    const early = listen.early.sort((a, b) => a.seq - b.seq);
    listen.early = [];
    listen.changedSince = null;
    let newest = -1;
    for (const frame of early) {
      const next = applyFrame(listen.copy, listen.keys, frame);
      if (next === null) continue;
      listen.copy = next;
      newest = frame.seq;
    }
    // The service always sends a listen's value; an answer without one means nothing is there.
    if (listen.copy.value === undefined) listen.copy = { value: null, seq: listen.copy.seq };
    // The answer says which number the listen is current at, also when that is below the number
    // it was resumed from (a database that lost its latest changes answers with its whole value).
    if (typeof seq === 'number') listen.copy = { ...listen.copy, seq: Math.max(seq, newest) };
    listen.db = connection.db();
    deliver(listen);
    scheduleSave(listen);
    letGoOfAnswered();
  };

  const send = (listen: Listen) => {
    if (listen.loading || !connection.isReady()) return;
    const db = connection.db();
    const resumes = listen.copy.value !== undefined && listen.db !== null && listen.db === db;
    // Numbers of another database mean nothing here: the value is kept on screen until the
    // service's replaces it, but it is no longer current at any number.
    if (!resumes) listen.copy = { value: listen.copy.value, seq: -1 };
    if (listen.q !== null) byQ.delete(listen.q);
    const q = nextQ++;
    listen.q = q;
    listen.answered = false;
    listen.early = [];
    byQ.set(q, listen);
    const { path, orderBy } = listen;
    const since = resumes ? listen.copy.seq : undefined;
    connection.request(
      (id) => ({
        t: 'listen',
        id,
        q,
        path,
        ...(orderBy === null ? {} : { orderBy }),
        ...(since === undefined ? {} : { since }),
      }),
      (answer) => {
        if (answer.t === 'ok') onAnswer(listen, q, answer.seq);
        else if (listen.q === q) refuse(listen, new BackendError(answer.code, answer.message));
      },
    );
  };

  /**
   * Reads the saved value, then sends the listen. A storage that does not answer in time is not
   * waited for: the listen goes without it, and a saved value that comes later is not used.
   */
  const loadSaved = (listen: Listen) => {
    const done = () => {
      if (!listen.loading) return false;
      listen.loading = false;
      timers.clearTimeout(limit);
      return listens.get(listen.id) === listen;
    };
    const limit = timers.setTimeout(() => {
      if (done()) send(listen);
    }, SAVED_READ_LIMIT_MS);
    void saved.read(listen.path).then((node) => {
      if (!done()) return;
      if (node && listen.copy.value === undefined && !listen.refused) {
        listen.copy = { value: node.value, seq: node.seq };
        listen.db = node.db;
        listen.changedSince = null;
        deliver(listen);
      }
      send(listen);
    });
  };

  return {
    listen(keys, orderBy, callback, onError) {
      const subscriber: Subscriber = { callback, onError, active: true };
      const id = listenKey(keys, orderBy);
      let listen = listens.get(id);
      if (!listen) {
        listen = {
          id,
          keys,
          path: keys.join('/'),
          orderBy,
          subscribers: [],
          copy: { value: undefined, seq: -1 },
          db: null,
          loading: true,
          q: null,
          answered: false,
          early: [],
          refused: null,
          delivered: undefined,
          snapshot: undefined,
          changedSince: null,
          shown: null,
          saveTimer: null,
        };
        listens.set(id, listen);
        loadSaved(listen);
      } else if (listen.refused) {
        const error = listen.refused;
        later(() => {
          if (subscriber.active) subscriber.onError?.(error);
        });
      } else if (listen.delivered !== undefined) {
        notify(listen, [subscriber]);
      }
      listen.subscribers.push(subscriber);
      connection.wake();
      const owner = listen;
      return () => {
        if (!subscriber.active) return;
        subscriber.active = false;
        owner.subscribers = owner.subscribers.filter((s) => s !== subscriber);
        if (owner.subscribers.length > 0 || listens.get(id) !== owner) return;
        listens.delete(id);
        if (owner.saveTimer !== null) saveNow(owner);
        if (owner.q !== null) {
          const q = owner.q;
          byQ.delete(q);
          owner.q = null;
          if (connection.isReady()) connection.request((requestId) => ({ t: 'unlisten', id: requestId, q }));
        }
        connection.settle();
      };
    },

    count: () => listens.size,
    subscriberCount: () => [...listens.values()].reduce((sum, listen) => sum + listen.subscribers.length, 0),

    keepSaved(keep) {
      if (keep === keeping) return;
      keeping = keep;
      if (keep) {
        for (const listen of listens.values()) if (listen.answered) scheduleSave(listen);
        return;
      }
      for (const listen of listens.values()) cancelSave(listen);
      void saved.clear();
    },

    ready() {
      for (const listen of listens.values()) send(listen);
    },

    signedIn() {
      for (const listen of listens.values()) if (listen.refused) send(listen);
    },

    data(incoming) {
      const frame: DataFrame = {
        t: incoming.t,
        seq: incoming.seq,
        path: pathKeys(incoming.path),
        value: incoming.value,
      };
      for (const listen of listens.values()) {
        if (listen.q === null) continue;
        const below =
          frame.t === 'change' &&
          frame.path.length > listen.keys.length &&
          isPrefixOf(listen.keys, frame.path);
        if (below && !listen.answered) {
          // A change below a listen whose value may still be replaced: applied after the answer.
          listen.early.push(frame);
          continue;
        }
        if (!listen.answered && frame.t === 'value' && frame.path.length === listen.keys.length) {
          // The listen's own whole value answers it, whatever number it was resumed from.
          listen.copy = { value: listen.copy.value, seq: -1 };
        }
        const next = applyFrame(listen.copy, listen.keys, frame);
        if (next === null) continue;
        listen.copy = next;
        // A change below the listen touches one child; anything else may have touched them all.
        if (below && listen.changedSince !== null) listen.changedSince.add(frame.path[listen.keys.length]!);
        else listen.changedSince = null;
        if (!listen.answered) continue;
        deliver(listen);
        scheduleSave(listen);
      }
      letGoOfAnswered();
    },

    withdrawn(q, error) {
      const listen = byQ.get(q);
      if (listen) refuse(listen, error);
    },

    dropped() {
      byQ.clear();
      for (const listen of listens.values()) {
        listen.q = null;
        listen.answered = false;
        listen.early = [];
      }
    },

    failAll(error) {
      for (const listen of listens.values()) refuse(listen, error);
    },

    pendingChanged(write) {
      for (const listen of listens.values()) if (touched(listen, write)) deliver(listen);
      letGoOfAnswered();
    },
  };
}
