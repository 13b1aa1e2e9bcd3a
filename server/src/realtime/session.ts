import {
  CodedError,
  isErrorCode,
  normalizeValue,
  parsePath,
  type ClientFrame,
  type ErrorCode,
  type ServerFrame,
} from '@ralvana/protocol';
import type { WebSocket } from 'ws';
import type { AuthService, ServerContext } from '../context';
import { checkRead, checkWrite } from '../rules';
import { sameSecret } from '../rules/secrets';
import type { TreeService } from '../tree';
import { parseClientFrame } from './frames';
import type { ListenEntry, ListenerIndex } from './listenerIndex';

export type RealtimeDeps = ServerContext & { auth: AuthService; tree: TreeService };

/** Room left in a frame around a value: a data frame must still fit in the largest frame. */
const FRAME_OVERHEAD_BYTES = 64;

const FRAME_END = Buffer.from('}');

/** Policy-violation close code: a client that broke the protocol's first rule. */
const CLOSE_POLICY = 1008;

function codedFrom(error: unknown): CodedError {
  if (error instanceof CodedError) return error;
  if (error && typeof error === 'object' && isErrorCode((error as { code?: unknown }).code)) {
    return new CodedError((error as { code: ErrorCode }).code, String((error as Error).message ?? ''));
  }
  return new CodedError('INTERNAL', 'The request failed on the server.');
}

/** One client connection: its identity, its listens and the frames it sends. */
export class Session {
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

  constructor(
    readonly ws: WebSocket,
    private readonly deps: RealtimeDeps,
    private readonly index: ListenerIndex<Session>,
  ) {}

  /** Sends text already made; drops a client whose unread frames pile up instead of buffering forever. */
  sendText(text: string | Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(text, { binary: false });
    if (this.ws.bufferedAmount > this.deps.settings.limits.maxBufferedBytes) this.drop();
  }

  send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  private fail(id: number | null, error: unknown): void {
    const coded = codedFrom(error);
    if (coded.code === 'INTERNAL') console.error('realtime request failed:', error);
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
            console.error('realtime session failed:', error instanceof Error ? error.message : error);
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
          this.listen(frame);
          break;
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
      this.send({ t: 'error', id: frame.id, code: 'INVALID_API_KEY', message: 'The API key is not valid.' });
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
          throw new CodedError('INVALID_TOKEN', 'The session has ended. Sign in again.');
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
    } else this.send({ t: 'ok', id: frame.id, uid });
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
      this.endSignIn('TOKEN_EXPIRED', 'The access token has expired.');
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

  private listen(frame: Extract<ClientFrame, { t: 'listen' }>): void {
    const keys = parsePath(frame.path);
    if (frame.orderBy !== undefined && parsePath(frame.orderBy).length === 0) {
      throw new CodedError('INVALID_PATH', 'orderBy must name a child field.');
    }
    checkRead(this.uid, keys);
    if (this.listens.has(frame.q)) throw new CodedError('BAD_REQUEST', `Listen ${frame.q} is already open.`);
    if (this.listens.size >= this.deps.settings.limits.maxListensPerConnection) {
      throw new CodedError('TOO_MANY_LISTENS', 'This connection has too many open listens.');
    }
    const entry: ListenEntry<Session> = { q: frame.q, keys, owner: this };
    this.listens.set(frame.q, entry);
    this.index.add(entry);
    this.send({ t: 'ok', id: frame.id });
    this.sendData(entry.q, Buffer.from(JSON.stringify(this.deps.tree.get(keys)), 'utf8'));
  }

  /**
   * A data frame around a value serialised and encoded once for every listener of its path:
   * each listener then costs one copy of the bytes rather than a new encoding.
   */
  sendData(q: number, valueJson: Buffer): void {
    this.sendText(Buffer.concat([Buffer.from(`{"t":"data","q":${q},"value":`), valueJson, FRAME_END]));
  }

  private unlisten(q: number): void {
    const entry = this.listens.get(q);
    if (!entry) return;
    this.listens.delete(q);
    this.index.remove(entry);
  }

  private set(frame: Extract<ClientFrame, { t: 'set' }>): void {
    const keys = parsePath(frame.path);
    const value = normalizeValue(frame.value, keys.length);
    const bytes = value === null ? 4 : Buffer.byteLength(JSON.stringify(value), 'utf8');
    if (bytes > this.deps.settings.limits.maxFrameBytes - FRAME_OVERHEAD_BYTES) {
      throw new CodedError('TOO_LARGE', 'The value is too large.');
    }
    checkWrite(this.uid, keys, value);
    this.deps.tree.set(keys, value);
    this.send({ t: 'ok', id: frame.id });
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
    for (const entry of this.listens.values()) this.index.remove(entry);
    this.listens.clear();
  }
}
