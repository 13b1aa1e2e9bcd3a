import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AccountRecord,
  AccountStore,
  RefreshTokenRecord,
  Revocation,
  ThrottleEvent,
} from '../../src/storage/accountStorePort';
import type { FeedbackStore } from '../../src/storage/feedbackStorePort';

export interface OpenedStores {
  accounts: AccountStore;
  feedback: FeedbackStore;
}

export interface AccountStoreSubject {
  /**
   * Opens the stores on the subject's database; beside stores already open it is another
   * instance of the service on the same database.
   */
  open(): Promise<OpenedStores>;
  /** Closes what is still open and removes the database. */
  dispose(): Promise<void>;
}

export interface AccountContractCapabilities {
  /** A revocation made through one store wakes the watchers of another on the same database. */
  wakesOtherInstances: boolean;
}

const NOW = Date.parse('2026-03-01T08:00:00Z');
const HOUR = 60 * 60 * 1000;
let serial = 0;

function account(extra: Partial<AccountRecord> = {}): AccountRecord {
  serial += 1;
  return {
    uid: `uid-${serial}`,
    email: `Person.${serial}@Example.com`,
    emailKey: `person.${serial}@example.com`,
    displayName: null,
    passwordHash: `scrypt$hash-${serial}`,
    createdAt: NOW + serial,
    ...extra,
  };
}

function refresh(uid: string, familyId: string, extra: Partial<RefreshTokenRecord> = {}): RefreshTokenRecord {
  serial += 1;
  return {
    tokenHash: `refresh-${serial}`,
    familyId,
    uid,
    createdAt: NOW,
    expiresAt: NOW + 60 * 24 * HOUR,
    rotatedAt: null,
    revokedAt: null,
    ...extra,
  };
}

const failure = (accountKey: string, address: string, at = NOW): ThrottleEvent => ({
  kind: 'signin-failure',
  accountKey,
  address,
  at,
});

/** One suite for every account store: the service relies on each of these on every backend. */
export function describeAccountStoreContract(
  name: string,
  capabilities: AccountContractCapabilities,
  makeSubject: () => Promise<AccountStoreSubject>,
): void {
  describe(`account store contract: ${name}`, () => {
    let subject: AccountStoreSubject;
    let store: AccountStore;
    /** A second instance of the service on the same database. */
    let other: AccountStore;

    beforeEach(async () => {
      subject = await makeSubject();
      store = (await subject.open()).accounts;
      other = (await subject.open()).accounts;
    });
    afterEach(async () => {
      await subject.dispose();
    });

    describe('accounts', () => {
      it('finds an account by uid and by key, and lists them oldest first', async () => {
        const later = account({ createdAt: NOW + 1000, displayName: 'Nur' });
        const earlier = account({ createdAt: NOW });
        expect(await store.insertAccount(later)).toBe(true);
        expect(await store.insertAccount(earlier)).toBe(true);
        expect(await other.findAccount(later.uid)).toEqual(later);
        expect(await other.findAccountByEmailKey(earlier.emailKey)).toEqual(earlier);
        expect(await other.findAccount('nobody')).toBeNull();
        expect(await other.findAccountByEmailKey('nobody@example.com')).toBeNull();
        expect((await other.listAccounts()).map((a) => a.uid)).toEqual([earlier.uid, later.uid]);
      });

      it('keeps one account per key, the first one, whatever the other fields', async () => {
        const first = account();
        expect(await store.insertAccount(first)).toBe(true);
        expect(await other.insertAccount(account({ emailKey: first.emailKey, email: 'X@y.z' }))).toBe(false);
        expect(await store.listAccounts()).toEqual([first]);
      });

      it('gives a key to exactly one of several instances signing up at once', async () => {
        const stores = [store, other, (await subject.open()).accounts];
        for (let round = 0; round < 5; round++) {
          const key = `race-${round}@example.com`;
          const candidates = Array.from({ length: 6 }, () => account({ emailKey: key }));
          const outcomes = await Promise.all(
            candidates.map((candidate, i) =>
              (stores[i % stores.length] as AccountStore).insertAccount(candidate),
            ),
          );
          expect(outcomes.filter(Boolean)).toHaveLength(1);
          const winner = candidates[outcomes.indexOf(true)] as AccountRecord;
          expect(await other.findAccountByEmailKey(key)).toEqual(winner);
        }
      });

      it('sets and clears the display name, and says when there is no account', async () => {
        const person = account();
        await store.insertAccount(person);
        expect(await other.setDisplayName(person.uid, 'Siti')).toBe(true);
        expect((await store.findAccount(person.uid))?.displayName).toBe('Siti');
        expect(await store.setDisplayName(person.uid, null)).toBe(true);
        expect((await other.findAccount(person.uid))?.displayName).toBeNull();
        expect(await store.setDisplayName('nobody', 'Siti')).toBe(false);
      });

      it('removes an account with its tokens and throttle events, ending its open sessions', async () => {
        const person = account();
        const bystander = account();
        await store.insertAccount(person);
        await store.insertAccount(bystander);
        const open = refresh(person.uid, 'family-open');
        const ended = refresh(person.uid, 'family-ended');
        const kept = refresh(bystander.uid, 'family-bystander');
        for (const token of [open, ended, kept]) await store.insertRefreshToken(token);
        await store.revokeFamily('family-ended', NOW);
        await store.insertResetToken({
          tokenHash: 'reset-removed',
          uid: person.uid,
          createdAt: NOW,
          expiresAt: NOW + HOUR,
        });
        await store.bookThrottleEvent(failure(person.emailKey, '192.0.2.1'), NOW - HOUR);
        await store.bookThrottleEvent(failure(bystander.emailKey, '192.0.2.1'), NOW - HOUR);

        const revoked = await other.removeAccount(person.uid, NOW + 5);
        expect(revoked?.map((r) => ({ sid: r.sid, uid: r.uid, revokedAt: r.revokedAt }))).toEqual([
          { sid: 'family-open', uid: person.uid, revokedAt: NOW + 5 },
        ]);
        expect(await store.findAccount(person.uid)).toBeNull();
        expect(await store.findRefreshToken(open.tokenHash)).toBeNull();
        expect(await store.findResetToken('reset-removed')).toBeNull();
        expect(await store.findRefreshToken(kept.tokenHash)).toEqual(kept);
        const after = await store.bookThrottleEvent(failure(person.emailKey, '192.0.2.1'), NOW - HOUR);
        expect(after.account.count).toBe(0);
        const bystanders = await store.bookThrottleEvent(
          failure(bystander.emailKey, '192.0.2.1'),
          NOW - HOUR,
        );
        expect(bystanders.account.count).toBe(1);
        // The ended sessions stay known as ended after the account is gone.
        expect((await store.revocationsSince(0, 0)).map((r) => r.sid).sort()).toEqual([
          'family-ended',
          'family-open',
        ]);
        expect(await store.removeAccount(person.uid, NOW)).toBeNull();
      });
    });

    describe('refresh tokens', () => {
      let person: AccountRecord;
      beforeEach(async () => {
        person = account();
        await store.insertAccount(person);
      });

      it('rotates a token once: the successor is stored, a second rotation changes nothing', async () => {
        const first = refresh(person.uid, 'family-a');
        await store.insertRefreshToken(first);
        expect(await other.findRefreshToken(first.tokenHash)).toEqual(first);
        const second = refresh(person.uid, 'family-a');
        expect(await other.rotateRefreshToken(first.tokenHash, second, NOW + 1)).toBe(true);
        expect(await store.findRefreshToken(first.tokenHash)).toEqual({ ...first, rotatedAt: NOW + 1 });
        expect(await store.findRefreshToken(second.tokenHash)).toEqual(second);
        const third = refresh(person.uid, 'family-a');
        expect(await store.rotateRefreshToken(first.tokenHash, third, NOW + 2)).toBe(false);
        expect(await store.findRefreshToken(third.tokenHash)).toBeNull();
        expect(await store.rotateRefreshToken('no-such-token', refresh(person.uid, 'family-a'), NOW)).toBe(
          false,
        );
      });

      it('lets exactly one of several instances rotate one token at once', async () => {
        const stores = [store, other, (await subject.open()).accounts];
        const first = refresh(person.uid, 'family-race');
        await store.insertRefreshToken(first);
        const successors = Array.from({ length: 6 }, () => refresh(person.uid, 'family-race'));
        const outcomes = await Promise.all(
          successors.map((next, i) =>
            (stores[i % stores.length] as AccountStore).rotateRefreshToken(first.tokenHash, next, NOW),
          ),
        );
        expect(outcomes.filter(Boolean)).toHaveLength(1);
        const stored = await Promise.all(successors.map((next) => store.findRefreshToken(next.tokenHash)));
        expect(stored.filter((record) => record !== null)).toHaveLength(1);
      });

      it('ends a whole session once: every token of it, its successors included, and no other', async () => {
        const first = refresh(person.uid, 'family-reused');
        const unrelated = refresh(person.uid, 'family-other');
        await store.insertRefreshToken(first);
        await store.insertRefreshToken(unrelated);
        const second = refresh(person.uid, 'family-reused');
        await store.rotateRefreshToken(first.tokenHash, second, NOW + 1);

        // The spent token came back: the service ends its family.
        const revocation = await other.revokeFamily('family-reused', NOW + 2);
        expect(revocation).toMatchObject({ sid: 'family-reused', uid: person.uid, revokedAt: NOW + 2 });
        for (const token of [first, second])
          expect((await store.findRefreshToken(token.tokenHash))?.revokedAt).toBe(NOW + 2);
        expect((await store.findRefreshToken(unrelated.tokenHash))?.revokedAt).toBeNull();
        expect(
          await store.rotateRefreshToken(second.tokenHash, refresh(person.uid, 'family-reused'), NOW + 3),
        ).toBe(false);
        expect(await store.revokeFamily('family-reused', NOW + 4)).toBeNull();
        expect(await store.revokeFamily('no-such-family', NOW)).toBeNull();
      });

      it('ends a session that is rotated while it is being ended, successor and all', async () => {
        const stores = [store, other];
        for (let round = 0; round < 10; round++) {
          const familyId = `family-rotating-${round}`;
          const first = refresh(person.uid, familyId);
          await store.insertRefreshToken(first);
          const next = refresh(person.uid, familyId);
          await Promise.all([
            (stores[round % 2] as AccountStore).rotateRefreshToken(first.tokenHash, next, NOW),
            (stores[(round + 1) % 2] as AccountStore).revokeFamily(familyId, NOW),
          ]);
          const successor = await store.findRefreshToken(next.tokenHash);
          // Either the rotation lost, or its successor was ended with the session.
          if (successor) expect(successor.revokedAt).toBe(NOW);
          expect(await store.rotateRefreshToken(next.tokenHash, refresh(person.uid, familyId), NOW)).toBe(
            false,
          );
        }
      });
    });

    describe('reset tokens', () => {
      let person: AccountRecord;
      beforeEach(async () => {
        person = account();
        await store.insertAccount(person);
      });

      it('sets the password once, spends every link of the account and ends all its sessions', async () => {
        const other2 = account();
        await store.insertAccount(other2);
        for (const hash of ['reset-1', 'reset-2'])
          await store.insertResetToken({
            tokenHash: hash,
            uid: person.uid,
            createdAt: NOW,
            expiresAt: NOW + HOUR,
          });
        await store.insertResetToken({
          tokenHash: 'reset-elsewhere',
          uid: other2.uid,
          createdAt: NOW,
          expiresAt: NOW + HOUR,
        });
        await store.insertRefreshToken(refresh(person.uid, 'family-1'));
        await store.insertRefreshToken(refresh(person.uid, 'family-2'));
        await store.insertRefreshToken(refresh(other2.uid, 'family-elsewhere'));

        const done = await other.resetPassword('reset-1', 'scrypt$new', NOW + 10);
        expect(done?.uid).toBe(person.uid);
        expect(done?.revoked.map((r) => r.sid).sort()).toEqual(['family-1', 'family-2']);
        expect((await store.findAccount(person.uid))?.passwordHash).toBe('scrypt$new');
        expect(await store.findResetToken('reset-1')).toEqual({
          tokenHash: 'reset-1',
          uid: person.uid,
          createdAt: NOW,
          expiresAt: NOW + HOUR,
          usedAt: NOW + 10,
        });
        expect((await store.findResetToken('reset-2'))?.usedAt).toBe(NOW + 10);
        expect((await store.findResetToken('reset-elsewhere'))?.usedAt).toBeNull();
        expect(await store.resetPassword('reset-1', 'scrypt$again', NOW + 20)).toBeNull();
        expect(await store.resetPassword('reset-2', 'scrypt$again', NOW + 20)).toBeNull();
        expect((await store.findAccount(person.uid))?.passwordHash).toBe('scrypt$new');
      });

      it.each([
        ['an unknown token', 'reset-unknown', NOW],
        ['an expired token', 'reset-expiring', NOW + HOUR],
      ])('refuses %s and changes nothing', async (_name, hash, at) => {
        await store.insertResetToken({
          tokenHash: 'reset-expiring',
          uid: person.uid,
          createdAt: NOW,
          expiresAt: NOW + HOUR,
        });
        await store.insertRefreshToken(refresh(person.uid, 'family-kept'));
        expect(await store.resetPassword(hash, 'scrypt$new', at)).toBeNull();
        expect((await store.findAccount(person.uid))?.passwordHash).toBe(person.passwordHash);
        expect((await store.findResetToken('reset-expiring'))?.usedAt).toBeNull();
        expect(await store.revocationsSince(0, 0)).toEqual([]);
      });

      it('lets exactly one of several instances use one link at once', async () => {
        const stores = [store, other, (await subject.open()).accounts];
        for (let round = 0; round < 5; round++) {
          const hash = `reset-race-${round}`;
          await store.insertResetToken({
            tokenHash: hash,
            uid: person.uid,
            createdAt: NOW,
            expiresAt: NOW + HOUR,
          });
          await store.insertRefreshToken(refresh(person.uid, `family-race-${round}`));
          const passwords = Array.from({ length: 6 }, (_, i) => `scrypt$round-${round}-${i}`);
          const outcomes = await Promise.all(
            passwords.map((password, i) =>
              (stores[i % stores.length] as AccountStore).resetPassword(hash, password, NOW),
            ),
          );
          expect(outcomes.filter((outcome) => outcome !== null)).toHaveLength(1);
          const won = outcomes.findIndex((outcome) => outcome !== null);
          expect((await store.findAccount(person.uid))?.passwordHash).toBe(passwords[won]);
          // The session was ended once, by the winner.
          expect(outcomes.flatMap((outcome) => outcome?.revoked ?? []).map((r) => r.sid)).toEqual([
            `family-race-${round}`,
          ]);
        }
      });
    });

    describe('throttle events', () => {
      it('answers what was booked before, for the pair and for the account from anywhere, within the window', async () => {
        const key = 'throttled@example.com';
        const booked = [
          await store.bookThrottleEvent(failure(key, '192.0.2.1', NOW - 2 * HOUR), NOW - 3 * HOUR),
          await other.bookThrottleEvent(failure(key, '192.0.2.1', NOW - 10), NOW - HOUR),
          await store.bookThrottleEvent(failure(key, '192.0.2.2', NOW - 5), NOW - HOUR),
          await other.bookThrottleEvent(
            { ...failure(key, '192.0.2.1', NOW), kind: 'reset-mail' },
            NOW - HOUR,
          ),
          await store.bookThrottleEvent(failure(key, '192.0.2.1', NOW), NOW - HOUR),
        ];
        // The first was booked outside the later window; reset mails count apart from failures.
        expect(booked.map(({ pair, account }) => [pair.count, account.count])).toEqual([
          [0, 0],
          [0, 0],
          [0, 1],
          [0, 0],
          [1, 2],
        ]);
        expect(booked[4]).toMatchObject({
          pair: { first: NOW - 10, latest: NOW - 10 },
          account: { first: NOW - 10, latest: NOW - 5 },
        });
        expect(booked[0]?.pair).toEqual({ count: 0, first: null, latest: null });
        expect(new Set(booked.map((b) => b.id)).size).toBe(booked.length);
      });

      it('counts attempts booked at the same moment through several instances against each other', async () => {
        const stores = [store, other, (await subject.open()).accounts];
        const key = 'crowded@example.com';
        const booked = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            (stores[i % stores.length] as AccountStore).bookThrottleEvent(
              failure(key, '192.0.2.9'),
              NOW - HOUR,
            ),
          ),
        );
        expect(booked.map((b) => b.pair.count).sort((a, b) => a - b)).toEqual([...Array(12).keys()]);
        expect(booked.map((b) => b.account.count).sort((a, b) => a - b)).toEqual([...Array(12).keys()]);
      });

      it('takes back one booking, forgets a pair, or the whole account', async () => {
        const key = 'forgiven@example.com';
        const count = async (address: string) =>
          (await other.bookThrottleEvent(failure(key, address), NOW - HOUR)).pair.count;
        const taken = await store.bookThrottleEvent(failure(key, '192.0.2.1'), NOW - HOUR);
        await store.bookThrottleEvent(failure(key, '192.0.2.1'), NOW - HOUR);
        await store.removeThrottleEvent(taken.id);
        expect(await count('192.0.2.1')).toBe(1);
        await store.bookThrottleEvent(failure(key, '192.0.2.2'), NOW - HOUR);
        await store.bookThrottleEvent({ ...failure(key, '192.0.2.1'), kind: 'reset-mail' }, NOW - HOUR);
        await store.clearThrottleEvents('signin-failure', key, '192.0.2.1');
        expect(await count('192.0.2.1')).toBe(0);
        expect(await count('192.0.2.2')).toBe(1);
        await store.clearThrottleEvents('signin-failure', key);
        const after = await other.bookThrottleEvent(failure(key, '192.0.2.3'), NOW - HOUR);
        expect(after.account.count).toBe(0);
        // Clearing failures leaves the reset mails counted.
        const mails = await other.bookThrottleEvent(
          { ...failure(key, '192.0.2.1'), kind: 'reset-mail' },
          NOW - HOUR,
        );
        expect(mails.account.count).toBe(1);
      });
    });

    describe('revocations', () => {
      it('answers revocations after an id and since a moment, in id order, to every instance', async () => {
        const person = account();
        await store.insertAccount(person);
        for (const family of ['f-old', 'f-1', 'f-2'])
          await store.insertRefreshToken(refresh(person.uid, family));
        const old = (await store.revokeFamily('f-old', NOW - 2 * HOUR)) as Revocation;
        const first = (await other.revokeFamily('f-1', NOW)) as Revocation;
        const second = (await store.revokeFamily('f-2', NOW + 1)) as Revocation;
        expect(first.id).toBeGreaterThan(old.id);
        expect(second.id).toBeGreaterThan(first.id);
        expect(await other.revocationsSince(0, NOW - HOUR)).toEqual([first, second]);
        expect(await store.revocationsSince(first.id, 0)).toEqual([second]);
        expect(await store.revocationsSince(second.id, 0)).toEqual([]);
      });

      it('never lets a reader that asks for what is after the last id it saw miss one', async () => {
        const stores = [store, other, (await subject.open()).accounts];
        // One account each, so that nothing about the accounts puts the revocations in turn.
        const families = Array.from({ length: 40 }, (_, i) => `f-race-${i}`);
        for (const family of families) {
          const person = account();
          await store.insertAccount(person);
          await store.insertRefreshToken(refresh(person.uid, family));
        }
        const seen: string[] = [];
        let last = 0;
        let done = false;
        const reader = (async () => {
          while (!done) {
            for (const revocation of await other.revocationsSince(last, 0)) {
              last = Math.max(last, revocation.id);
              seen.push(revocation.sid);
            }
          }
        })();
        await Promise.all(
          families.map((family, i) => (stores[i % stores.length] as AccountStore).revokeFamily(family, NOW)),
        );
        done = true;
        await reader;
        for (const revocation of await other.revocationsSince(last, 0)) seen.push(revocation.sid);
        expect(seen.sort()).toEqual([...families].sort());
      });

      it.runIf(capabilities.wakesOtherInstances)('wakes the watchers of another instance', async () => {
        const person = account();
        await store.insertAccount(person);
        await store.insertRefreshToken(refresh(person.uid, 'f-wake'));
        const wake = vi.fn();
        const stop = other.watchRevocations(wake);
        try {
          // Connected and listening: its first wake-up says so.
          await vi.waitFor(() => expect(wake).toHaveBeenCalled(), { timeout: 10000 });
          wake.mockClear();
          await store.revokeFamily('f-wake', NOW);
          await vi.waitFor(() => expect(wake).toHaveBeenCalled(), { timeout: 10000 });
        } finally {
          stop();
        }
      });
    });

    it('prunes old events and revocations and expired tokens, and keeps the rest', async () => {
      const person = account();
      await store.insertAccount(person);
      const expired = refresh(person.uid, 'f-expired', { expiresAt: NOW - 1 });
      const live = refresh(person.uid, 'f-live');
      await store.insertRefreshToken(expired);
      await store.insertRefreshToken(live);
      await store.insertResetToken({
        tokenHash: 'reset-expired',
        uid: person.uid,
        createdAt: NOW - 2 * HOUR,
        expiresAt: NOW - 1,
      });
      await store.insertResetToken({
        tokenHash: 'reset-live',
        uid: person.uid,
        createdAt: NOW,
        expiresAt: NOW + HOUR,
      });
      const key = 'pruned@example.com';
      await store.bookThrottleEvent(failure(key, '192.0.2.1', NOW - 2 * HOUR), 0);
      await store.bookThrottleEvent(failure(key, '192.0.2.1', NOW), 0);
      await store.insertRefreshToken(refresh(person.uid, 'f-revoked-long-ago'));
      await store.insertRefreshToken(refresh(person.uid, 'f-revoked-now'));
      await store.revokeFamily('f-revoked-long-ago', NOW - 2 * HOUR);
      await store.revokeFamily('f-revoked-now', NOW);

      await other.prune({ events: NOW - HOUR, tokens: NOW, revocations: NOW - HOUR });
      expect(await store.findRefreshToken(expired.tokenHash)).toBeNull();
      expect(await store.findRefreshToken(live.tokenHash)).toEqual(live);
      expect(await store.findResetToken('reset-expired')).toBeNull();
      expect(await store.findResetToken('reset-live')).not.toBeNull();
      expect((await store.bookThrottleEvent(failure(key, '192.0.2.1', NOW), 0)).pair.count).toBe(1);
      expect((await store.revocationsSince(0, 0)).map((r) => r.sid)).toEqual(['f-revoked-now']);
    });

    describe('console roles', () => {
      it('grants, lists and takes back roles, each seen at once by every instance', async () => {
        const editor = account();
        const admin = account();
        await store.insertAccount(editor);
        await store.insertAccount(admin);
        expect(await other.rolesOf(editor.uid)).toEqual([]);
        expect(await store.grantRole(editor.uid, 'editor', NOW)).toBe(true);
        expect(await store.grantRole(admin.uid, 'admin', NOW + 1)).toBe(true);
        expect(await store.grantRole(admin.uid, 'editor', NOW + 2)).toBe(true);
        expect(await other.rolesOf(editor.uid)).toEqual(['editor']);
        expect(await other.rolesOf(admin.uid)).toEqual(['admin', 'editor']);
        expect(await other.listRoles()).toEqual(
          [
            { uid: editor.uid, role: 'editor', grantedAt: NOW },
            { uid: admin.uid, role: 'admin', grantedAt: NOW + 1 },
            { uid: admin.uid, role: 'editor', grantedAt: NOW + 2 },
          ].sort((a, b) => (a.uid === b.uid ? (a.role < b.role ? -1 : 1) : a.uid < b.uid ? -1 : 1)),
        );
        expect(await other.revokeRole(admin.uid, 'admin')).toBe(true);
        expect(await store.rolesOf(admin.uid)).toEqual(['editor']);
        expect(await store.revokeRole(admin.uid, 'admin')).toBe(false);
      });

      it('keeps the first grant of a role granted twice, and grants nothing to a missing account', async () => {
        const person = account();
        await store.insertAccount(person);
        expect(await store.grantRole(person.uid, 'editor', NOW)).toBe(true);
        expect(await other.grantRole(person.uid, 'editor', NOW + 5)).toBe(true);
        expect(await store.listRoles()).toEqual([{ uid: person.uid, role: 'editor', grantedAt: NOW }]);
        expect(await store.grantRole('nobody', 'admin', NOW)).toBe(false);
        expect(await store.rolesOf('nobody')).toEqual([]);
      });

      it('drops the roles of a removed account', async () => {
        const person = account();
        await store.insertAccount(person);
        await store.grantRole(person.uid, 'admin', NOW);
        await other.removeAccount(person.uid, NOW);
        expect(await store.rolesOf(person.uid)).toEqual([]);
        expect(await store.listRoles()).toEqual([]);
      });
    });

    describe('feedback', () => {
      it('keeps every message, oldest first, for every instance to read', async () => {
        const first = await subject.open();
        const second = await subject.open();
        const messages = [
          { createdAt: NOW, name: 'Nur', email: 'nur@example.com', message: 'Assalamualaikum' },
          { createdAt: NOW + 1000, name: null, email: null, message: 'Baris satu\nbaris dua ✓' },
        ];
        await first.feedback.add(messages[0]!);
        await second.feedback.add(messages[1]!);
        expect(await first.feedback.list()).toEqual(messages);
      });
    });
  });
}
