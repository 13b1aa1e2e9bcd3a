import { CodedError } from '@ralvana/protocol';
import type { ServerSettings } from '../settings';
import type { AccountStore, RecentEvents } from '../storage/accountStorePort';

/** No pause the service asks for is longer: a throttle may slow people down, never lock them out. */
export const MAX_RETRY_AFTER_MS = 60_000;

/** A refused request; `retryAfterMs` tells when the next attempt is taken. */
export class RetryLaterError extends CodedError {
  readonly retryAfterMs: number;
  constructor(retryAfterMs: number, message = 'Terlalu banyak percobaan masuk yang gagal. Coba lagi nanti.') {
    super('TOO_MANY_ATTEMPTS', message);
    this.retryAfterMs = retryAfterMs;
  }
}

export interface SignInAttempt {
  /** The attempt succeeded: the failures from its address on this account are forgotten. */
  succeeded(): Promise<void>;
  /** The attempt was given up before the password was checked: its booking is taken back. */
  withdrawn(): Promise<void>;
}

/**
 * Counts failed sign-ins per account and address pair: someone failing on an account pauses
 * only themselves, never its owner elsewhere, nor another account's owner who shares their
 * address. Many failures on one account from everywhere space its sign-ins out by a short,
 * bounded pause, which slows a spread-out guesser without locking the account. Every attempt
 * is booked as a failure before the password is checked, so attempts sent at the same moment
 * count too; a success takes its booking back.
 */
export function createSignInThrottle(
  store: AccountStore,
  limits: ServerSettings['throttle'],
  now: () => number,
) {
  const cap = Math.min(limits.maxDelayMs, MAX_RETRY_AFTER_MS);
  const accountPause = Math.min(limits.accountDelayMs, MAX_RETRY_AFTER_MS);

  function pairWait({ count, latest }: RecentEvents, at: number): number {
    if (count < limits.maxFailures || latest === null) return 0;
    const doublings = Math.min(count - limits.maxFailures, 40);
    return latest + Math.min(limits.baseDelayMs * 2 ** doublings, cap) - at;
  }

  function accountWait({ count, latest }: RecentEvents, at: number): number {
    if (count < limits.accountMaxFailures || latest === null) return 0;
    return latest + accountPause - at;
  }

  return {
    /** Throws RetryLaterError while the pair or the account asks for a pause. */
    async begin(accountKey: string, address: string): Promise<SignInAttempt> {
      const at = now();
      const booked = await store.bookThrottleEvent(
        { kind: 'signin-failure', accountKey, address, at },
        at - limits.windowMs,
      );
      const wait = Math.max(pairWait(booked.pair, at), accountWait(booked.account, at));
      if (wait > 0) {
        // A refused attempt checked nothing, so it is no failure.
        await store.removeThrottleEvent(booked.id);
        throw new RetryLaterError(wait);
      }
      return {
        async succeeded() {
          await store.clearThrottleEvents('signin-failure', accountKey, address);
        },
        withdrawn: () => store.removeThrottleEvent(booked.id),
      };
    },
    forgetAccount(accountKey: string): Promise<void> {
      return store.clearThrottleEvents('signin-failure', accountKey);
    },
  };
}
