/** A bucket of one account: `tokens` as of `at`. */
interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Writes each account may make over WebSocket: a token bucket per account, shared by all its
 * connections, so that opening more connections buys no more writes. It refills at `perSecond`
 * and holds at most `burst`; a write without a token is refused, never dropped.
 */
export class WriteBudget {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = performance.now.bind(performance),
  ) {}

  /** Takes one write of `account`'s budget; false when it has none left for now. */
  take(account: string): boolean {
    const at = this.now();
    const bucket = this.buckets.get(account);
    const tokens = bucket ? this.refilled(bucket, at) : this.burst;
    if (tokens < 1) {
      if (bucket) Object.assign(bucket, { tokens, at });
      return false;
    }
    if (bucket) Object.assign(bucket, { tokens: tokens - 1, at });
    else this.buckets.set(account, { tokens: tokens - 1, at });
    return true;
  }

  /** Forgets the buckets that have filled up again: they are the same as none. */
  sweep(): void {
    const at = this.now();
    for (const [account, bucket] of this.buckets) {
      if (this.refilled(bucket, at) >= this.burst) this.buckets.delete(account);
    }
  }

  /** Accounts whose bucket is not full. */
  get size(): number {
    return this.buckets.size;
  }

  private refilled(bucket: Bucket, at: number): number {
    return Math.min(this.burst, bucket.tokens + ((at - bucket.at) * this.perSecond) / 1000);
  }
}
