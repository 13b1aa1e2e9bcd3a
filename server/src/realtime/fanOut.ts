import { faultLog } from '../faultLog';

/** Something the delivery queue hands frames to. */
export interface Receiver<Via = unknown> {
  /**
   * Sends one write's frames (or a listen's answer) together; `seq` is the write's number and
   * `via` what they were routed by (the receiver may find it no longer holds).
   */
  deliver(seq: number, frames: readonly Buffer[], via?: Via): void;
  /** Holds writes to the socket back until `uncork`, so that one slice's frames go out in one write. */
  cork(): void;
  uncork(): void;
}

/** One receiver's part of a job: its frames, and what routed them to it. */
export type Target<R, Via> = [R, readonly Buffer[], Via?];

interface Job<R, Via> {
  seq: number;
  targets: Array<Target<R, Via>>;
  next: number;
  done?: () => void;
  /** Its frames are still being made (a large value, a slice at a time): it and all behind it wait. */
  waiting: boolean;
}

/** Targets served between two looks at the clock. */
const CLOCK_EVERY = 16;

/**
 * Bytes handed over in one turn at most. Sockets are corked while a slice runs, so the
 * writing itself happens at its end, and copying megabytes to sockets takes milliseconds:
 * a large value to many listeners goes out over several turns.
 */
const SLICE_BYTES = 1024 * 1024;

/**
 * One queue for everything that goes out to many connections, worked through a slice of time
 * at a time so that a write to thousands of listeners never holds the event loop for long. Jobs
 * run in the order they were queued, so every connection gets writes in sequence order, and
 * one target's frames are sent in one go.
 */
export class DeliveryQueue<R extends Receiver<Via>, Via = unknown> {
  private readonly jobs: Job<R, Via>[] = [];
  private scheduled = false;
  private idleWaiters: Array<() => void> = [];

  /**
   * `sliceMs`: how long one turn of the event loop may spend handing frames over. Slices of
   * time rather than of connections: many small slices cost throughput, since every turn
   * between them pays for its own socket writes and reads.
   */
  constructor(
    private readonly sliceMs: number,
    private readonly now: () => number = performance.now.bind(performance),
  ) {}

  /**
   * Queues frames for targets; `done` runs once they have all been handed over. With `ready`,
   * the targets' frames are filled in once it resolves, and nothing queued later goes first.
   */
  push(seq: number, targets: Array<Target<R, Via>>, done?: () => void, ready?: Promise<unknown>): void {
    const job: Job<R, Via> = { seq, targets, next: 0, done, waiting: ready !== undefined };
    this.jobs.push(job);
    ready?.then(
      () => this.ready(job),
      (error: unknown) => {
        faultLog.report('realtime delivery', error);
        job.targets = [];
        this.ready(job);
      },
    );
    this.schedule();
  }

  private ready(job: Job<R, Via>): void {
    job.waiting = false;
    this.schedule();
  }

  /** Resolves once everything queued so far has been handed over. */
  idle(): Promise<void> {
    if (this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Drops what is still queued. */
  clear(): void {
    this.jobs.length = 0;
    this.wakeIdle();
  }

  private schedule(): void {
    if (this.scheduled || this.jobs.length === 0 || this.jobs[0]?.waiting) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.run();
    });
  }

  private run(): void {
    const corked = new Set<R>();
    try {
      this.slice(corked);
    } finally {
      for (const target of corked) target.uncork();
    }
  }

  private slice(corked: Set<R>): void {
    const deadline = this.now() + this.sliceMs;
    let served = 0;
    let bytes = 0;
    while (this.jobs.length > 0) {
      const job = this.jobs[0] as Job<R, Via>;
      // Goes on once its frames are made.
      if (job.waiting) return;
      for (; job.next < job.targets.length; job.next++) {
        // Past the deadline or the bytes of a turn: go on in the next turn, from this very target.
        if (bytes >= SLICE_BYTES || (++served % CLOCK_EVERY === 0 && this.now() >= deadline)) {
          return this.schedule();
        }
        const [target, frames, via] = job.targets[job.next] as Target<R, Via>;
        for (const frame of frames) bytes += frame.length;
        if (!corked.has(target)) {
          corked.add(target);
          target.cork();
        }
        try {
          target.deliver(job.seq, frames, via);
        } catch (error) {
          faultLog.report('realtime delivery', error);
        }
      }
      this.jobs.shift();
      job.done?.();
      // A run of jobs with no targets still counts, so it yields too.
      if (++served % CLOCK_EVERY === 0 && this.now() >= deadline) return this.schedule();
    }
    this.wakeIdle();
  }

  private wakeIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }
}
