import { isPrefixOf, type TreeValue } from '@ralvana/protocol';
import { TurnBudget } from '../turnBudget';
import { encodeValueFrame, type MadeFrames } from './framePieces';

interface Entry {
  keys: readonly string[];
  path: string;
  frames: Buffer[] | null;
  /** Set while the frames are still being made, a slice at a time. */
  pending: Promise<Buffer[]> | null;
  /** The text a write gave the node, for frames not made until a listen needs them. */
  written: { seq: number; text: string } | null;
  bytes: number;
}

/** What a listen at a path is sent: the frames now, or once they are made. */
export type ValueFrames = MadeFrames;

/** The frame head of a value at `path` as of `seq`: the frame's JSON up to the value. */
export function valueFrameHead(seq: number, path: string): string {
  return `{"t":"value","seq":${seq},"path":${JSON.stringify(path)},"value":`;
}

/**
 * Each listened node's `value` frame (its pieces included), made once per node and change
 * number and sent as is to every new listen of it until the node changes: any write at, above
 * or below the node drops it, a write elsewhere does not. A large node is encoded a slice at a
 * time; listens that come meanwhile wait for the same frames. Bounded by count and bytes, the
 * least recently used going first.
 */
export class EncodedValues {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxFrameBytes: number,
    private readonly maxBytes = 128 * 1024 * 1024,
    private readonly maxEntries = 256,
    /** How long each node's encoding may hold a turn of the event loop. */
    private readonly newBudget: () => TurnBudget = () => new TurnBudget(),
  ) {}

  /** The frames of `value`, the node at `keys` as of `seq`, reused while the node is unchanged. */
  get(keys: readonly string[], seq: number, value: TreeValue): ValueFrames {
    const path = keys.join('/');
    const found = this.entries.get(path);
    let head = valueFrameHead(seq, path);
    let source: { value: TreeValue } | { text: string } = { value };
    if (found) {
      // Most recently used last, so that the oldest is at the front.
      this.entries.delete(path);
      this.entries.set(path, found);
      if (found.frames) return { frames: found.frames };
      if (found.pending) return { pending: found.pending };
      if (found.written) {
        // Its text is at hand: no need to walk the node.
        head = valueFrameHead(found.written.seq, path);
        source = { text: found.written.text };
        this.drop(found);
      }
    }
    const made = encodeValueFrame(head, source, this.maxFrameBytes, this.newBudget());
    if ('frames' in made) {
      this.keep({ keys, path, frames: made.frames, pending: null, written: null, bytes: 0 });
      return made;
    }
    const entry: Entry = { keys, path, frames: null, pending: null, written: null, bytes: 0 };
    entry.pending = made.pending.then((frames) => {
      entry.pending = null;
      // Kept only while nothing changed the node meanwhile: what later turns read may be newer.
      if (this.entries.get(path) === entry) {
        this.entries.delete(path);
        entry.frames = frames;
        this.keep(entry);
      }
      return frames;
    });
    this.entries.set(path, entry);
    return { pending: entry.pending };
  }

  /**
   * A write gave the node at `keys` this text as of `seq` (after `changed`): the next listen's
   * frames are made from it, without walking the node.
   */
  written(keys: readonly string[], seq: number, text: string): void {
    this.keep({ keys, path: keys.join('/'), frames: null, pending: null, written: { seq, text }, bytes: 0 });
  }

  /** A write at `keys` changed every node at, above and below it. */
  changed(keys: readonly string[]): void {
    if (this.entries.size === 0) return;
    for (const entry of [...this.entries.values()]) {
      if (isPrefixOf(entry.keys, keys) || isPrefixOf(keys, entry.keys)) this.drop(entry);
    }
  }

  /** Forgets everything (the tree was read whole again). */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  /** Nodes whose frames are kept or being made. */
  get size(): number {
    return this.entries.size;
  }

  private keep(entry: Entry): void {
    entry.bytes = entry.frames
      ? entry.frames.reduce((sum, frame) => sum + frame.length, 0)
      : (entry.written?.text.length ?? 0);
    this.entries.set(entry.path, entry);
    this.bytes += entry.bytes;
    for (const oldest of this.entries.values()) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      if (oldest === entry) continue;
      this.drop(oldest);
    }
  }

  private drop(entry: Entry): void {
    if (this.entries.get(entry.path) !== entry) return;
    this.entries.delete(entry.path);
    this.bytes -= entry.bytes;
  }
}
