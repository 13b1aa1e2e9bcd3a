/** Something the delivery queue hands frames to. */
export interface Receiver {
  /** Sends one write's frames (or a listen's answer) together; `seq` is the write's number. */
  deliver(seq: number, frames: readonly Buffer[]): void;
}

interface Job<R extends Receiver> {
  seq: number;
  targets: Array<[R, readonly Buffer[]]>;
  next: number;
  done?: () => void;
}

/**
 * One queue for everything that goes out to many connections, worked through a slice at a
 * time so that a write to thousands of listeners never holds the event loop for long. Jobs
 * run in the order they were queued, so every connection gets writes in sequence order, and
 * one target's frames are sent in one go.
 */
export class DeliveryQueue<R extends Receiver> {
  private readonly jobs: Job<R>[] = [];
  private scheduled = false;
  private idleWaiters: Array<() => void> = [];

  /** `sliceTargets`: connections served per turn of the event loop. */
  constructor(private readonly sliceTargets: number) {}

  /** Queues frames for targets; `done` runs once they have all been handed over. */
  push(seq: number, targets: Array<[R, readonly Buffer[]]>, done?: () => void): void {
    this.jobs.push({ seq, targets, next: 0, done });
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
    if (this.scheduled || this.jobs.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.run();
    });
  }

  private run(): void {
    let budget = this.sliceTargets;
    while (budget > 0 && this.jobs.length > 0) {
      const job = this.jobs[0] as Job<R>;
      const start = job.next;
      const end = Math.min(job.targets.length, start + budget);
      for (; job.next < end; job.next++) {
        const [target, frames] = job.targets[job.next] as [R, readonly Buffer[]];
        try {
          target.deliver(job.seq, frames);
        } catch (error) {
          console.error('realtime delivery failed:', error);
        }
      }
      // A job with no targets still counts, so an endless run of them yields too.
      budget -= Math.max(end - start, 1);
      if (job.next >= job.targets.length) {
        this.jobs.shift();
        job.done?.();
      }
    }
    if (this.jobs.length > 0) this.schedule();
    else this.wakeIdle();
  }

  private wakeIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }
}
