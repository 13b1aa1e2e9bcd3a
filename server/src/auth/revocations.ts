import type { AccountStore, Revocation } from '../storage/accountStorePort';
import { ACCESS_TOKEN_MS } from './tokens';

/**
 * The sessions ended within an access token's lifetime, in memory, so that checking a token
 * costs a set lookup. It follows the store by the revocations' growing ids: `sync` reads what
 * is new, so several instances can share one store by syncing on a timer or a notification.
 * Older revocations are forgotten: every token of those sessions has run out by then.
 */
/** A token's lifetime and a minute more, for clocks that differ a little. */
export const KEEP_MS = ACCESS_TOKEN_MS + 60_000;

export function createRevocationList(store: AccountStore, now: () => number) {
  const revoked = new Map<string, number>();
  let lastId = 0;

  // Only sync moves the mark: another instance's revocation may have a lower id than ours.
  function add(revocation: Revocation): boolean {
    if (revoked.has(revocation.sid)) return false;
    revoked.set(revocation.sid, revocation.revokedAt);
    return true;
  }

  return {
    /** Takes in revocations from the store; answers those not known before. */
    async sync(): Promise<Revocation[]> {
      const fresh = await store.revocationsSince(lastId, now() - KEEP_MS);
      for (const revocation of fresh) lastId = Math.max(lastId, revocation.id);
      return fresh.filter(add);
    },
    /** Records revocations this instance just made; answers those not known before. */
    add(revocations: readonly Revocation[]): Revocation[] {
      return revocations.filter(add);
    },
    has: (sid: string) => revoked.has(sid),
    forgetOld(): void {
      const before = now() - KEEP_MS;
      for (const [sid, at] of revoked) if (at < before) revoked.delete(sid);
    },
  };
}
