import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/** Frames handed over together, with what they were routed by (see `SessionOutput.hold`). */
interface Held<Via> {
  frames: readonly Buffer[];
  via?: Via;
}

/**
 * What one connection sends: frames written back to back, writes held back while a resumed
 * listen's missed changes wait their turn, corking while a delivery slice runs, and the bound
 * on what the client leaves unread.
 */
export class SessionOutput<Via = unknown> {
  private closed = false;
  private corked = 0;
  /**
   * While a resumed listen's missed changes wait their turn, later writes (above this number)
   * are held back so that the connection still gets everything in sequence order.
   */
  private holdAbove: number | null = null;
  private held: Array<Held<Via>> = [];
  /**
   * The bytes of each delivery handed to the socket and not yet written out, oldest first. The
   * oldest is the one the client is reading now; the send-buffer bound is on what waits behind
   * it, so a whole value larger than the bound (a node of 100,000 children) still goes out.
   */
  private readonly outgoing: number[] = [];

  /**
   * `socket` is the connection the WebSocket was upgraded from: ws sends through it and has no
   * corking of its own. `onOverflow` ends a connection past `maxBufferedBytes`.
   */
  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly maxBufferedBytes: number,
    private readonly onOverflow: () => void,
  ) {}

  private get open(): boolean {
    return !this.closed && this.ws.readyState === this.ws.OPEN;
  }

  /** One write's frames: sent now, or kept until `release` when writes above a number are held back. */
  deliver(seq: number, frames: readonly Buffer[], via?: Via): void {
    if (this.closed) return;
    if (this.holdAbove !== null && seq > this.holdAbove) {
      this.held.push({ frames, via });
      return;
    }
    this.sendFrames(frames);
  }

  /** Holds back writes numbered above `seq` until `release`. */
  holdAfter(seq: number): void {
    this.holdAbove = seq;
  }

  /** Whether writes are held back now. */
  get holding(): boolean {
    return this.holdAbove !== null;
  }

  /** Sends what was held back, except what `stillWanted` no longer wants. */
  release(stillWanted: (via: Via | undefined) => boolean): void {
    this.holdAbove = null;
    const held = this.held;
    this.held = [];
    for (const { frames, via } of held) if (stillWanted(via)) this.sendFrames(frames);
  }

  /** Holds writes to the socket back until `uncork`, so that one slice's frames go out in one write. */
  cork(): void {
    this.corked++;
    this.socket.cork();
  }

  uncork(): void {
    this.corked--;
    this.socket.uncork();
    if (this.corked === 0 && !this.closed) this.checkBuffer();
  }

  /** One delivery's frames, back to back, counted as one until the last of them is written out. */
  sendFrames(frames: readonly Buffer[]): void {
    if (!this.open || frames.length === 0) return;
    let bytes = 0;
    for (const frame of frames) bytes += frame.length;
    this.outgoing.push(bytes);
    const last = frames.length - 1;
    for (let i = 0; i < last; i++) this.ws.send(frames[i]!, { binary: false });
    // ws calls back in the order frames were sent, so the oldest entry is this one's.
    this.ws.send(frames[last]!, { binary: false }, () => this.outgoing.shift());
    if (this.corked === 0) this.checkBuffer();
  }

  /** Sends text already made; drops a client whose unread frames pile up instead of buffering forever. */
  sendText(text: string | Buffer): void {
    if (!this.open) return;
    this.ws.send(text, { binary: false });
    // While corked everything sent waits in the buffer; it is measured once uncorked.
    if (this.corked === 0) this.checkBuffer();
  }

  private checkBuffer(): void {
    const reading = this.outgoing[0] ?? 0;
    if (this.ws.bufferedAmount - reading > this.maxBufferedBytes) this.onOverflow();
  }

  /** Sends nothing more and forgets what was held back. */
  close(): void {
    this.closed = true;
    this.held = [];
  }
}
