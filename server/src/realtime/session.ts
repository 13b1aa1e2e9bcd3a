import {
  CodedError,
  isErrorCode,
  isPrefixOf,
  normalizeValue,
  parsePath,
  valueAt,
  type ClientFrame,
  type ErrorCode,
  type ServerFrame,
} from '@ralvana/protocol';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { SESSION_ENDED } from '../auth/messages';
import type { AuthService, ServerContext } from '../context';
import { faultLog } from '../faultLog';
import { checkRead, checkWrite } from '../rules';
import { sameSecret } from '../rules/secrets';
import type { LoggedChange } from '../storage/treeStorePort';
import type { TreeService } from '../tree';
import type { DeliveryQueue, Receiver } from './fanOut';
import { parseClientFrame } from './frames';
import type { ListenEntry, ListenerIndex } from './listenerIndex';
import type { EncodedValues } from './encodedValues';
import { SessionOutput } from './sessionOutput';
import type { WriteBudget } from './writeBudget';

export type RealtimeDeps = ServerContext & { auth: AuthService; tree: TreeService };

/** What every connection of one realtime endpoint shares. */
export interface SessionShared {
  index: ListenerIndex<Session>;
  queue: DeliveryQueue<Session, readonly ListenEntry<Session>[]>;
  /** A server frame's bytes, cut into pieces when too large for one frame. */
  encode(frame: ServerFrame): Buffer[];
  /** The nodes' `value` frames, made once per node and change and shared by every listen. */
  values: EncodedValues;
  /** Writes each account may still make. */
  writes: WriteBudget;
}

/** Room left in a frame around a value: a set frame must still fit in the largest frame. */
const FRAME_OVERHEAD_BYTES = 64;

/** Policy-violation close code: a client that broke the protocol's first rule. */
const CLOSE_POLICY = 1008;

function codedFrom(error: unknown): CodedError {
  if (error instanceof CodedError) return error;
  if (error && typeof error === 'object' && isErrorCode((error as { code?: unknown }).code)) {
    return new CodedError((error as { code: ErrorCode }).code, String((error as Error).message ?? ''));
  }
  return new CodedError('INTERNAL', 'Permintaan gagal di server.');
}

/** One client connection: its identity and its listens; what it sends goes through its `SessionOutput`. */
export class Session implements Receiver<readonly ListenEntry<Session>[]> {
  /** The API key was right; the client may make requests. */
  private admitted = false;
  uid: string | null = null;
  /** The session (sign-in) the access token belongs to, so that ending it ends this sign-in. */
  sid: string | null = null;
  alive = true;
  private closed = false;
  private readonly listens = new Map<number, ListenEntry<Session>>();
  private readonly queue: string[] = [];
  private busy = false;
  /** Ends the sign-in when its access token runs out, unless a new auth frame came first. */
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly output: SessionOutput<readonly ListenEntry<Session>[]>;

  /** `socket`: the connection `ws` was upgraded from. */
  constructor(
    readonly ws: WebSocket,
    socket: Duplex,
    private readonly deps: RealtimeDeps,
    private readonly shared: SessionShared,
  ) {
    this.output = new SessionOutput(ws, socket, deps.settings.limits.maxBufferedBytes, () => this.drop());
  }

  private get index(): ListenerIndex<Session> {
    return this.shared.index;
  }

  /** One write's frames (its pieces included), sent back to back. */
  deliver(seq: number, frames: readonly Buffer[], via?: readonly ListenEntry<Session>[]): void {
    if (this.closed) return;
    // Routed when the write was applied: not sent if every listen it was for has ended since
    // (an unlisten, or a sign-in that ran out).
    if (!this.stillFor(via)) return;
    this.output.deliver(seq, frames, via);
  }

  cork(): void {
    this.output.cork();
  }

  uncork(): void {
    this.output.uncork();
  }

  /** Whether any of the listens frames were routed by is still open (no routing: always). */
  private stillFor(via: readonly ListenEntry<Session>[] | undefined): boolean {
    return !via || via.some((entry) => this.listens.get(entry.q) === entry);
  }

  send(frame: ServerFrame): void {
    this.output.sendText(JSON.stringify(frame));
  }

  private fail(id: number | null, error: unknown): void {
    const coded = codedFrom(error);
    if (coded.code === 'INTERNAL') faultLog.report('realtime request', error);
    this.send({ t: 'error', id, code: coded.code, message: coded.message });
  }

  /** Takes one incoming text frame; frames are handled strictly in arrival order. */
  receive(text: string): void {
    this.queue.push(text);
    this.drain();
  }

  private drain(): void {
    while (!this.busy && !this.closed && this.queue.length > 0) {
      const pending = this.handle(this.queue.shift() as string);
      if (pending) {
        // Checking a token is asynchronous: hold the socket so nothing piles up meanwhile.
        this.busy = true;
        this.ws.pause();
        pending
          .catch((error: unknown) => {
            // A fault of ours: end this connection rather than the whole process.
            faultLog.report('realtime session', error);
            this.drop();
          })
          .finally(() => {
            this.busy = false;
            // Resumed even when closing, so that the close handshake can be read.
            this.ws.resume();
            this.drain();
          });
      }
    }
  }

  private handle(text: string): Promise<void> | void {
    const parsed = parseClientFrame(text);
    if (!parsed.ok) {
      this.send({ t: 'error', id: parsed.id, code: parsed.code, message: parsed.message });
      return;
    }
    const frame = parsed.frame;
    if (frame.t === 'auth') return this.authenticate(frame);
    if (!this.admitted) {
      this.send({
        t: 'error',
        id: frame.id,
        code: 'UNAUTHENTICATED',
        message: 'The first frame must be auth.',
      });
      this.ws.close(CLOSE_POLICY, 'UNAUTHENTICATED');
      this.closing();
      return;
    }
    try {
      switch (frame.t) {
        case 'listen':
          return this.listen(frame);
        case 'unlisten':
          this.unlisten(frame.q);
          this.send({ t: 'ok', id: frame.id });
          break;
        case 'set':
          this.set(frame);
          break;
        case 'ping':
          this.send({ t: 'ok', id: frame.id });
          break;
      }
    } catch (error) {
      this.fail(frame.id, error);
    }
  }

  private async authenticate(frame: Extract<ClientFrame, { t: 'auth' }>): Promise<void> {
    if (!sameSecret(frame.apiKey, this.deps.settings.apiKey)) {
      this.send({ t: 'error', id: frame.id, code: 'INVALID_API_KEY', message: 'Kunci API tidak berlaku.' });
      this.ws.close(CLOSE_POLICY, 'INVALID_API_KEY');
      this.closing();
      return;
    }
    this.admitted = true;
    let uid: string | null = null;
    let expiresAt: number | undefined;
    let sid: string | undefined;
    let failure: unknown = null;
    if (frame.token !== null) {
      try {
        ({ uid, expiresAt, sid } = await this.deps.auth.verifyAccessToken(frame.token));
        // The session may have ended while the token was checked.
        if (sid !== undefined && this.deps.auth.isSessionRevoked(sid)) {
          throw new CodedError('INVALID_TOKEN', SESSION_ENDED);
        }
      } catch (error) {
        uid = null;
        failure = error;
      }
    }
    if (this.closed) return;
    // A failed token leaves the client signed out, never with the previous account's rights.
    this.uid = uid;
    this.sid = uid === null ? null : (sid ?? null);
    this.scheduleExpiry(uid === null ? undefined : expiresAt);
    this.recheckListens();
    if (failure) {
      const coded = codedFrom(failure);
      this.fail(frame.id, coded.code === 'INTERNAL' ? failure : new CodedError(coded.code, coded.message));
    } else this.send({ t: 'ok', id: frame.id, uid, db: this.deps.tree.db });
  }

  private scheduleExpiry(expiresAt: number | undefined): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (expiresAt === undefined) return;
    // Timers take at most 2^31-1 ms; a longer wait is re-armed when it fires.
    const wait = Math.min(Math.max(expiresAt - Date.now(), 0), 2 ** 31 - 1);
    this.expiry = setTimeout(() => {
      this.expiry = null;
      if (this.closed) return;
      if (Date.now() < expiresAt) return this.scheduleExpiry(expiresAt);
      this.endSignIn('TOKEN_EXPIRED', 'Masa berlaku token akses sudah habis.');
    }, wait);
  }

  /** Signs the connection out: listens it may no longer read are withdrawn, writes refused. */
  endSignIn(code: ErrorCode, message: string): void {
    if (this.closed) return;
    this.scheduleExpiry(undefined);
    this.uid = null;
    this.sid = null;
    this.send({ t: 'error', id: null, code, message });
    this.recheckListens();
  }

  /** After a change of account, ends every listen the new identity may not read. */
  private recheckListens(): void {
    for (const entry of [...this.listens.values()]) {
      try {
        checkRead(this.uid, entry.keys);
      } catch (error) {
        this.unlisten(entry.q);
        const coded = codedFrom(error);
        this.send({ t: 'error', id: null, q: entry.q, code: coded.code, message: coded.message });
      }
    }
  }

  private listen(frame: Extract<ClientFrame, { t: 'listen' }>): Promise<void> | void {
    const keys = parsePath(frame.path);
    if (frame.orderBy !== undefined && parsePath(frame.orderBy).length === 0) {
      throw new CodedError('INVALID_PATH', 'orderBy must name a child field.');
    }
    checkRead(this.uid, keys);
    if (this.listens.has(frame.q)) throw new CodedError('BAD_REQUEST', `Listen ${frame.q} is already open.`);
    if (this.listens.size >= this.deps.settings.limits.maxListensPerConnection) {
      throw new CodedError(
        'TOO_MANY_LISTENS',
        'Sambungan ini membuka terlalu banyak langganan data sekaligus.',
      );
    }
    const entry: ListenEntry<Session> = { q: frame.q, keys, owner: this };
    this.listens.set(frame.q, entry);
    this.index.add(entry);
    const { tree } = this.deps;
    const seq = tree.seq();
    const since = frame.since;
    if (since === seq) {
      this.send({ t: 'ok', id: frame.id, seq });
      return;
    }
    // A number from the future (another database, or one restored from an older copy) gets
    // the whole value, as does no number at all.
    if (since === undefined || since > seq) return this.sendWhole(frame.id, entry);
    return this.resume(frame.id, entry, since, seq);
  }

  /**
   * The listen's whole value, then `ok` at the number it is as of. A large node not encoded
   * yet is made a slice at a time: meanwhile the connection's later deliveries are held back,
   * so that they follow the value, and the client sees them applied in order.
   */
  private sendWhole(id: number, entry: ListenEntry<Session>): Promise<void> | void {
    const { tree } = this.deps;
    const seq = tree.seq();
    const made = this.shared.values.get(entry.keys, seq, tree.get(entry.keys));
    if ('frames' in made) {
      this.output.sendFrames(made.frames);
      this.send({ t: 'ok', id, seq });
      return;
    }
    return this.sendWhenMade(id, entry, seq, made.pending);
  }

  private async sendWhenMade(
    id: number,
    entry: ListenEntry<Session>,
    seq: number,
    pending: Promise<Buffer[]>,
  ): Promise<void> {
    // A resumed listen holds the deliveries back already, and lets them go itself.
    const holding = this.output.holding;
    if (!holding) this.output.holdAfter(seq);
    try {
      const frames = await pending;
      // The sign-in may have ended meanwhile, withdrawing the listen.
      if (this.closed || this.listens.get(entry.q) !== entry) return;
      this.output.sendFrames(frames);
      this.send({ t: 'ok', id, seq });
    } finally {
      if (!holding) this.output.release((via) => this.stillFor(via));
    }
  }

  /**
   * The changes a listen missed after `since` up to `seq` (the tree's number when it was
   * opened), queued behind the deliveries already on their way so that they arrive in order.
   */
  private async resume(id: number, entry: ListenEntry<Session>, since: number, seq: number): Promise<void> {
    const { tree, settings } = this.deps;
    this.output.holdAfter(seq);
    try {
      const limit = settings.changeLog.maxResumeChanges;
      const changes = await tree.changesSince(since, limit);
      if (this.closed || this.listens.get(entry.q) !== entry) return;
      const last = changes?.[changes.length - 1];
      if (changes === null || (changes.length >= limit && (last?.seq ?? 0) < seq)) {
        // The log no longer reaches back, or the missed changes are many: the whole value.
        await this.inTurn(seq, []);
        // The sign-in may have ended while it waited, withdrawing the listen.
        if (this.closed || this.listens.get(entry.q) !== entry) return;
        await this.sendWhole(id, entry);
        return;
      }
      const frames = changes
        .filter((change) => change.seq <= seq)
        .flatMap((change) => this.missedFrames(change, entry.keys));
      await this.inTurn(seq, [...frames, ...this.shared.encode({ t: 'ok', id, seq })], [entry]);
    } finally {
      // A listen may have been withdrawn while they waited (a sign-in that ended).
      this.output.release((via) => this.stillFor(via));
    }
  }

  /** Hands frames to this connection once the deliveries queued before them have gone. */
  private inTurn(seq: number, frames: Buffer[], via?: ListenEntry<Session>[]): Promise<void> {
    return new Promise((resolve) => this.shared.queue.push(seq, [[this, frames, via]], resolve));
  }

  /** A logged change as the listen at `keys` needs it, or nothing when it does not touch it. */
  private missedFrames(change: LoggedChange, keys: readonly string[]): Buffer[] {
    const path = change.keys.join('/');
    if (isPrefixOf(keys, change.keys)) {
      return this.shared.encode({ t: 'change', seq: change.seq, path, value: change.value });
    }
    if (isPrefixOf(change.keys, keys)) {
      const value = valueAt(change.value, keys.slice(change.keys.length));
      return this.shared.encode({ t: 'value', seq: change.seq, path: keys.join('/'), value });
    }
    return [];
  }

  private unlisten(q: number): void {
    const entry = this.listens.get(q);
    if (!entry) return;
    this.listens.delete(q);
    this.index.remove(entry);
  }

  /** Answered once durable; the connection goes on reading meanwhile, so writes share commits. */
  private set(frame: Extract<ClientFrame, { t: 'set' }>): void {
    // Counted before anything else is done for it, so that a flood costs little.
    if (this.uid !== null && !this.shared.writes.take(this.uid)) {
      throw new CodedError(
        'TOO_MANY_WRITES',
        'Terlalu banyak penulisan dari akun ini. Tunggu sebentar, lalu kirim lagi.',
      );
    }
    const keys = parsePath(frame.path);
    const value = normalizeValue(frame.value, keys.length);
    const bytes = value === null ? 4 : Buffer.byteLength(JSON.stringify(value), 'utf8');
    if (bytes > this.deps.settings.limits.maxFrameBytes - FRAME_OVERHEAD_BYTES) {
      throw new CodedError('TOO_LARGE', 'Nilainya terlalu besar.');
    }
    checkWrite(this.uid, keys, value);
    this.deps.tree.set(keys, value, { uid: this.uid, writeId: frame.w ?? null }).then(
      ({ seq }) => {
        faultLog.cleared('realtime request');
        this.send({ t: 'ok', id: frame.id, seq });
      },
      (error: unknown) => this.fail(frame.id, error),
    );
  }

  /** Ends the connection at once (a dead or hopelessly slow peer). */
  drop(): void {
    this.closing();
    this.ws.terminate();
  }

  /** Forgets every listen; called once the connection is going away. */
  closing(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.queue.length = 0;
    this.output.close();
    for (const entry of this.listens.values()) this.index.remove(entry);
    this.listens.clear();
  }
}
