import {
  AccountMessages,
  CodedError,
  HttpRoutes,
  type AccountUser,
  type SessionAnswer,
} from '@ralvana/protocol';
import { randomBytes } from 'node:crypto';
import type { AccountSummary, AuthService, ServerContext, SessionRevokedEvent } from '../context';
import { faultLog } from '../faultLog';
import { createMailer, type Mailer } from '../mail';
import type { AccountRecord, AccountStore, Revocation } from '../storage/accountStorePort';
import { createHashQueue, type HashQueue } from './hashQueue';
import { RESET_LINK, SESSION_ENDED } from './messages';
import {
  burnPasswordCheck,
  DEFAULT_SCRYPT_COST,
  hashPassword,
  verifyPassword,
  type ScryptCost,
} from './passwords';
import { createRevocationList, KEEP_MS } from './revocations';
import { createSignInThrottle, RetryLaterError } from './throttle';
import { ACCESS_TOKEN_SECONDS, createAccessTokens, randomToken, tokenDigest } from './tokens';
import { checkDisplayName, checkEmail, checkPassword, emailKey, normalizeEmail } from './validation';

export { RetryLaterError } from './throttle';

export const REFRESH_TOKEN_MS = 60 * 24 * 60 * 60 * 1000;
export const RESET_TOKEN_MS = 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

export type ResetTokenState = 'valid' | 'invalid' | 'expired' | 'used';

/** The accounts service: what the rest of the service needs, plus what the auth routes call. */
export interface AccountsService extends AuthService {
  signUp(email: string, password: string): Promise<SessionAnswer>;
  /** `address` is the client's network address, for throttling. */
  signIn(email: string, password: string, address: string): Promise<SessionAnswer>;
  /** Trades a refresh token for a new session; the old token is spent. */
  refresh(refreshToken: string): Promise<SessionAnswer>;
  /** Ends the refresh token's session, its access tokens included; unknown tokens are ignored. */
  signOut(refreshToken: string): Promise<void>;
  setDisplayName(accessToken: string, displayName: string | null): Promise<AccountUser>;
  /** `address` is the client's network address, booked with the mail. */
  sendPasswordReset(email: string, address: string): Promise<void>;
  resetTokenState(token: string): Promise<ResetTokenState>;
  /** Sets a new password through a reset token and ends every session of the account. */
  resetPassword(token: string, password: string): Promise<void>;
}

export interface AuthServiceOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  mailer?: Mailer;
  store: AccountStore;
  scryptCost?: ScryptCost;
  hashQueue?: HashQueue;
}

const INVALID_SESSION = 'Sesi ini sudah tidak berlaku. Silakan masuk lagi.';

function userOf(account: AccountRecord): AccountUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

function summaryOf(account: AccountRecord): AccountSummary {
  return { ...userOf(account), createdAt: new Date(account.createdAt).toISOString() };
}

export function createAuthService(ctx: ServerContext, options: AuthServiceOptions): AccountsService {
  const { settings } = ctx;
  const now = options.now ?? Date.now;
  const cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const { store } = options;
  const mailer = options.mailer ?? createMailer(settings);
  const accessTokens = createAccessTokens(settings.tokenSecret, now);
  const throttle = createSignInThrottle(store, settings.throttle, now);
  const hashes =
    options.hashQueue ??
    createHashQueue({ concurrency: settings.limits.hashConcurrency, backlog: settings.limits.hashBacklog });
  const revocations = createRevocationList(store, now);
  const listeners = new Set<(event: SessionRevokedEvent) => void>();

  function publish(fresh: readonly Revocation[]): void {
    for (const { sid, uid } of fresh) {
      for (const listener of [...listeners]) {
        try {
          listener({ sid, uid });
        } catch (error) {
          console.error('auth: a session-revoked listener failed:', error);
        }
      }
    }
  }

  /** Takes revocations this instance made into the list and tells the listeners. */
  const revoked = (made: readonly Revocation[]) => publish(revocations.add(made));

  // Checks wait for the list to be loaded, so no token of an ended session slips through at start.
  const loaded = revocations.sync().then(publish);

  /**
   * Reads what other instances revoked. A call waits for a read that starts after it was made,
   * so whatever was committed before it is in the list; calls meanwhile share that read.
   */
  let reading: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  function catchUp(): Promise<void> {
    if (!reading) {
      reading = revocations
        .sync()
        .then(publish)
        .finally(() => {
          reading = null;
        });
      return reading;
    }
    // The read under way may have started before what the caller must see: one more follows it.
    queued ??= reading
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return catchUp();
      });
    return queued;
  }
  const stopWatching = store.watchRevocations(() => {
    catchUp().then(
      () => faultLog.cleared('auth: reading revoked sessions'),
      (error: unknown) => faultLog.report('auth: reading revoked sessions', error),
    );
  });

  const prune = async () => {
    const at = now();
    const eventWindow = Math.max(settings.throttle.windowMs, settings.budgets.resetMailPerAccount.windowMs);
    await store.prune({ events: at - eventWindow, tokens: at, revocations: at - KEEP_MS });
    revocations.forgetOld();
    publish(await revocations.sync());
  };
  const pruneLogged = () =>
    prune().then(
      () => faultLog.cleared('auth: pruning'),
      (error: unknown) => faultLog.report('auth: pruning', error),
    );
  void pruneLogged();
  const pruneTimer = setInterval(pruneLogged, PRUNE_EVERY_MS);
  pruneTimer.unref();

  async function verifyAccessToken(token: string) {
    await loaded;
    const claims = await accessTokens.verify(token);
    // Another instance may have ended the session a moment ago; its revocation is committed.
    if (store.sharedBetweenInstances && !revocations.has(claims.sid)) await catchUp();
    if (revocations.has(claims.sid)) throw new CodedError('INVALID_TOKEN', SESSION_ENDED);
    return claims;
  }

  async function openSession(
    account: AccountRecord,
    sid: string,
    refreshToken: string,
  ): Promise<SessionAnswer> {
    const accessToken = await accessTokens.sign({ uid: account.uid, email: account.email, sid });
    return { user: userOf(account), accessToken, refreshToken, expiresIn: ACCESS_TOKEN_SECONDS };
  }

  function newRefreshRecord(uid: string, familyId: string) {
    const token = randomToken();
    const at = now();
    const record = {
      tokenHash: tokenDigest(token),
      familyId,
      uid,
      createdAt: at,
      expiresAt: at + REFRESH_TOKEN_MS,
      rotatedAt: null,
      revokedAt: null,
    };
    return { token, record };
  }

  async function resetTokenState(token: string): Promise<ResetTokenState> {
    const record = await store.findResetToken(tokenDigest(token));
    if (!record) return 'invalid';
    if (record.usedAt !== null) return 'used';
    if (record.expiresAt <= now()) return 'expired';
    return 'valid';
  }

  async function startSession(account: AccountRecord): Promise<SessionAnswer> {
    const sid = randomToken();
    const { token, record } = newRefreshRecord(account.uid, sid);
    await store.insertRefreshToken(record);
    return openSession(account, sid, token);
  }

  /** The address as stored, after checking it. */
  function acceptedEmail(input: string): string {
    const email = normalizeEmail(input);
    checkEmail(email);
    return email;
  }

  return {
    verifyAccessToken,

    isSessionRevoked: (sid) => revocations.has(sid),

    onSessionRevoked(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async listAccounts() {
      return (await store.listAccounts()).map(summaryOf);
    },

    async removeAccount(emailOrUid) {
      const account = emailOrUid.includes('@')
        ? await store.findAccountByEmailKey(emailKey(emailOrUid))
        : await store.findAccount(emailOrUid);
      if (!account) return null;
      const made = await store.removeAccount(account.uid, now());
      if (made === null) return null;
      revoked(made);
      return summaryOf(account);
    },

    async signUp(input, password) {
      const email = acceptedEmail(input);
      checkPassword(password);
      const key = emailKey(email);
      const taken = () => new CodedError('EMAIL_EXISTS', AccountMessages.EMAIL_EXISTS);
      if (await store.findAccountByEmailKey(key)) throw taken();
      const account: AccountRecord = {
        // 21 random bytes: 28 url-safe characters.
        uid: randomBytes(21).toString('base64url'),
        email,
        emailKey: key,
        displayName: null,
        passwordHash: await hashes.run(() => hashPassword(password, cost)),
        createdAt: now(),
      };
      if (!(await store.insertAccount(account))) throw taken();
      return startSession(account);
    },

    async signIn(input, password, address) {
      const key = emailKey(acceptedEmail(input));
      const attempt = await throttle.begin(key, address);
      const account = await store.findAccountByEmailKey(key);
      let matches: boolean;
      try {
        matches = await hashes.run(async () => {
          if (account) return verifyPassword(password, account.passwordHash);
          await burnPasswordCheck(password, cost);
          return false;
        }, true);
      } catch (error) {
        // Turned away before checking anything: not a failure of the password.
        if (error instanceof RetryLaterError) await attempt.withdrawn();
        throw error;
      }
      if (!account || !matches)
        throw new CodedError('INVALID_CREDENTIALS', AccountMessages.INVALID_CREDENTIALS);
      await attempt.succeeded();
      return startSession(account);
    },

    async refresh(refreshToken) {
      const hash = tokenDigest(refreshToken);
      const record = await store.findRefreshToken(hash);
      const at = now();
      if (!record || record.revokedAt !== null) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      if (record.rotatedAt !== null) {
        // A spent token came back: someone holds a copy, so the whole session ends.
        const made = await store.revokeFamily(record.familyId, at);
        if (made) revoked([made]);
        throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      }
      if (record.expiresAt <= at)
        throw new CodedError('TOKEN_EXPIRED', 'Masa berlaku sesi ini sudah habis. Silakan masuk lagi.');
      const account = await store.findAccount(record.uid);
      if (!account) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      const next = newRefreshRecord(account.uid, record.familyId);
      if (!(await store.rotateRefreshToken(hash, next.record, at))) {
        const made = await store.revokeFamily(record.familyId, at);
        if (made) revoked([made]);
        throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      }
      return openSession(account, record.familyId, next.token);
    },

    async signOut(refreshToken) {
      const record = await store.findRefreshToken(tokenDigest(refreshToken));
      if (!record) return;
      const made = await store.revokeFamily(record.familyId, now());
      if (made) revoked([made]);
    },

    async setDisplayName(accessToken, displayName) {
      const { uid } = await verifyAccessToken(accessToken);
      if (displayName !== null) checkDisplayName(displayName);
      if (!(await store.setDisplayName(uid, displayName)))
        throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      const account = await store.findAccount(uid);
      if (!account) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      return userOf(account);
    },

    async sendPasswordReset(input, address) {
      const account = await store.findAccountByEmailKey(emailKey(acceptedEmail(input)));
      if (!account) throw new CodedError('EMAIL_NOT_FOUND', AccountMessages.EMAIL_NOT_FOUND);
      const at = now();
      const budget = settings.budgets.resetMailPerAccount;
      const booked = await store.bookThrottleEvent(
        { kind: 'reset-mail', accountKey: account.emailKey, address, at },
        at - budget.windowMs,
      );
      if (booked.account.count >= budget.max) {
        // The mails already sent hold links that still work, so their owner is not locked out.
        await store.removeThrottleEvent(booked.id);
        const wait = (booked.account.first ?? at) + budget.windowMs - at;
        throw new RetryLaterError(
          wait,
          'Baru saja kami mengirim e-mail untuk mengatur ulang kata sandi ke alamat ini. ' +
            'Pakai tautan di salah satunya, atau coba lagi nanti.',
        );
      }
      const token = randomToken();
      await store.insertResetToken({
        tokenHash: tokenDigest(token),
        uid: account.uid,
        createdAt: at,
        expiresAt: at + RESET_TOKEN_MS,
      });
      const link = `${settings.publicUrl}${HttpRoutes.resetPage}?token=${encodeURIComponent(token)}`;
      await mailer.send({
        to: account.email,
        subject: 'Atur ulang kata sandi Ralvana-Muslim Anda',
        text: [
          'Assalamualaikum,',
          '',
          `Ada permintaan untuk mengatur ulang kata sandi akun Ralvana-Muslim ${account.email}.`,
          'Untuk memilih kata sandi baru, buka tautan ini dalam waktu satu jam:',
          '',
          link,
          '',
          'Jika Anda tidak memintanya, abaikan e-mail ini; kata sandi Anda tetap seperti semula.',
        ].join('\n'),
      });
    },

    resetTokenState,

    async resetPassword(token, password) {
      const state = await resetTokenState(token);
      if (state !== 'valid') throw resetTokenError(state);
      checkPassword(password);
      const passwordHash = await hashes.run(() => hashPassword(password, cost));
      const done = await store.resetPassword(tokenDigest(token), passwordHash, now());
      if (!done) throw resetTokenError(await resetTokenState(token));
      revoked(done.revoked);
      const account = await store.findAccount(done.uid);
      if (account) await throttle.forgetAccount(account.emailKey);
    },

    close() {
      clearInterval(pruneTimer);
      stopWatching();
      listeners.clear();
      mailer.close();
    },
  };
}

function resetTokenError(state: ResetTokenState): CodedError {
  switch (state) {
    case 'expired':
      return new CodedError('TOKEN_EXPIRED', `${RESET_LINK} sudah kedaluwarsa. Mintalah tautan baru.`);
    case 'used':
      return new CodedError('INVALID_TOKEN', `${RESET_LINK} sudah pernah dipakai. Mintalah tautan baru.`);
    default:
      return new CodedError('INVALID_TOKEN', `${RESET_LINK} tidak berlaku. Mintalah tautan baru.`);
  }
}
