import { CodedError } from '@ralvana/protocol';
import type { ServerSettings } from '../settings';
import type { AccountStore, FailureScope } from './accountStore';

/** A refused sign-in; `retryAfterMs` tells when the next attempt is taken. */
export class ThrottledError extends CodedError {
  readonly retryAfterMs: number;
  constructor(retryAfterMs: number) {
    super('TOO_MANY_ATTEMPTS', 'Too many failed sign-in attempts. Try again later.');
    this.retryAfterMs = retryAfterMs;
  }
}

export interface SignInAttempt {
  /** The attempt succeeded: the account's failures are forgotten. */
  succeeded(): void;
}

/**
 * Counts failed sign-ins per account and per client address. Every attempt is booked as a
 * failure before the password is checked, so attempts sent at the same moment count against
 * the limit too; a success takes its booking back.
 */
export function createSignInThrottle(
  store: AccountStore,
  limits: ServerSettings['throttle'],
  now: () => number,
) {
  function waitFor(scope: FailureScope, key: string, at: number): number {
    const { count, latest } = store.recentFailures(scope, key, at - limits.windowMs);
    if (count < limits.maxFailures || latest === null) return 0;
    const doublings = Math.min(count - limits.maxFailures, 40);
    const delay = Math.min(limits.baseDelayMs * 2 ** doublings, limits.maxDelayMs);
    return Math.max(0, latest + delay - at);
  }

  return {
    /** Throws ThrottledError while either counter asks for a pause. */
    begin(accountKey: string, address: string): SignInAttempt {
      const at = now();
      const wait = Math.max(waitFor('account', accountKey, at), waitFor('address', address, at));
      if (wait > 0) throw new ThrottledError(wait);
      store.addFailure('account', accountKey, at);
      const addressBooking = store.addFailure('address', address, at);
      return {
        succeeded() {
          store.clearFailures('account', accountKey);
          store.removeFailure(addressBooking);
        },
      };
    },
    forgetAccount(accountKey: string): void {
      store.clearFailures('account', accountKey);
    },
  };
}
