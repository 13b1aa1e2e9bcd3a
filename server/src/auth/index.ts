import { CodedError, HttpRoutes, type AccountUser, type SessionAnswer } from '@ralvana/protocol';
import { randomBytes } from 'node:crypto';
import type { AuthService, ServerContext } from '../context';
import { createMailer, type Mailer } from '../mail';
import { createSqliteAccountStore, type AccountRecord, type AccountStore } from './accountStore';
import {
  burnPasswordCheck,
  DEFAULT_SCRYPT_COST,
  hashPassword,
  verifyPassword,
  type ScryptCost,
} from './passwords';
import { createSignInThrottle } from './throttle';
import { ACCESS_TOKEN_SECONDS, createAccessTokens, randomToken, tokenDigest } from './tokens';
import { checkDisplayName, checkEmail, checkPassword, emailKey } from './validation';

export { ThrottledError } from './throttle';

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
  /** Ends the refresh token's session; unknown tokens are ignored. */
  signOut(refreshToken: string): void;
  setDisplayName(accessToken: string, displayName: string | null): Promise<AccountUser>;
  sendPasswordReset(email: string): Promise<void>;
  resetTokenState(token: string): ResetTokenState;
  /** Sets a new password through a reset token and ends every session of the account. */
  resetPassword(token: string, password: string): Promise<void>;
}

export interface AuthServiceOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  mailer?: Mailer;
  store?: AccountStore;
  scryptCost?: ScryptCost;
}

const INVALID_CREDENTIALS = 'The e-mail address or the password is wrong.';
const INVALID_SESSION = 'The session is no longer valid. Sign in again.';

function userOf(account: AccountRecord): AccountUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

export function createAuthService(ctx: ServerContext, options: AuthServiceOptions = {}): AccountsService {
  const { settings } = ctx;
  const now = options.now ?? Date.now;
  const cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const store = options.store ?? createSqliteAccountStore(ctx.db);
  const mailer = options.mailer ?? createMailer(settings);
  const accessTokens = createAccessTokens(settings.tokenSecret, now);
  const throttle = createSignInThrottle(store, settings.throttle, now);

  const prune = () => store.prune(now() - settings.throttle.windowMs, now());
  prune();
  const pruneTimer = setInterval(prune, PRUNE_EVERY_MS);
  pruneTimer.unref();

  async function openSession(account: AccountRecord, refreshToken: string): Promise<SessionAnswer> {
    const accessToken = await accessTokens.sign({ uid: account.uid, email: account.email });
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

  function resetTokenState(token: string): ResetTokenState {
    const record = store.findResetToken(tokenDigest(token));
    if (!record) return 'invalid';
    if (record.usedAt !== null) return 'used';
    if (record.expiresAt <= now()) return 'expired';
    return 'valid';
  }

  async function startSession(account: AccountRecord): Promise<SessionAnswer> {
    const { token, record } = newRefreshRecord(account.uid, randomToken());
    store.insertRefreshToken(record);
    return openSession(account, token);
  }

  return {
    async verifyAccessToken(token) {
      return accessTokens.verify(token);
    },

    listAccounts() {
      return store.listAccounts().map((account) => ({
        ...userOf(account),
        createdAt: new Date(account.createdAt).toISOString(),
      }));
    },

    async signUp(email, password) {
      checkEmail(email);
      checkPassword(password);
      const key = emailKey(email);
      const taken = () =>
        new CodedError('EMAIL_EXISTS', 'There is already an account for this e-mail address.');
      if (store.findAccountByEmailKey(key)) throw taken();
      const account: AccountRecord = {
        // 21 random bytes: 28 url-safe characters.
        uid: randomBytes(21).toString('base64url'),
        email,
        emailKey: key,
        displayName: null,
        passwordHash: await hashPassword(password, cost),
        createdAt: now(),
      };
      if (!store.insertAccount(account)) throw taken();
      return startSession(account);
    },

    async signIn(email, password, address) {
      checkEmail(email);
      const key = emailKey(email);
      const attempt = throttle.begin(key, address);
      const account = store.findAccountByEmailKey(key);
      if (!account) {
        await burnPasswordCheck(password, cost);
        throw new CodedError('INVALID_CREDENTIALS', INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(password, account.passwordHash))) {
        throw new CodedError('INVALID_CREDENTIALS', INVALID_CREDENTIALS);
      }
      attempt.succeeded();
      return startSession(account);
    },

    async refresh(refreshToken) {
      const hash = tokenDigest(refreshToken);
      const record = store.findRefreshToken(hash);
      const at = now();
      if (!record || record.revokedAt !== null) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      if (record.rotatedAt !== null) {
        // A spent token came back: someone holds a copy, so the whole session ends.
        store.revokeFamily(record.familyId, at);
        throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      }
      if (record.expiresAt <= at)
        throw new CodedError('TOKEN_EXPIRED', 'The session has expired. Sign in again.');
      const account = store.findAccount(record.uid);
      if (!account) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      const next = newRefreshRecord(account.uid, record.familyId);
      if (!store.rotateRefreshToken(hash, next.record, at)) {
        store.revokeFamily(record.familyId, at);
        throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      }
      return openSession(account, next.token);
    },

    signOut(refreshToken) {
      const record = store.findRefreshToken(tokenDigest(refreshToken));
      if (record) store.revokeFamily(record.familyId, now());
    },

    async setDisplayName(accessToken, displayName) {
      const { uid } = await accessTokens.verify(accessToken);
      if (displayName !== null) checkDisplayName(displayName);
      if (!store.setDisplayName(uid, displayName)) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      const account = store.findAccount(uid);
      if (!account) throw new CodedError('INVALID_TOKEN', INVALID_SESSION);
      return userOf(account);
    },

    async sendPasswordReset(email) {
      checkEmail(email);
      const account = store.findAccountByEmailKey(emailKey(email));
      if (!account) throw new CodedError('EMAIL_NOT_FOUND', 'There is no account for this e-mail address.');
      const token = randomToken();
      const at = now();
      store.insertResetToken({
        tokenHash: tokenDigest(token),
        uid: account.uid,
        createdAt: at,
        expiresAt: at + RESET_TOKEN_MS,
      });
      const link = `${settings.publicUrl}${HttpRoutes.resetPage}?token=${encodeURIComponent(token)}`;
      await mailer.send({
        to: account.email,
        subject: 'Reset your Ralvana-Muslim password',
        text: [
          'Hello,',
          '',
          `Someone asked to reset the password of the Ralvana-Muslim account ${account.email}.`,
          'To choose a new password, open this link within one hour:',
          '',
          link,
          '',
          'If you did not ask for this, ignore this mail; your password stays as it is.',
        ].join('\n'),
      });
    },

    resetTokenState,

    async resetPassword(token, password) {
      const state = resetTokenState(token);
      if (state !== 'valid') throw resetTokenError(state);
      checkPassword(password);
      const passwordHash = await hashPassword(password, cost);
      const hash = tokenDigest(token);
      if (!store.resetPassword(hash, passwordHash, now())) throw resetTokenError(resetTokenState(token));
      const record = store.findResetToken(hash);
      const account = record && store.findAccount(record.uid);
      if (account) throttle.forgetAccount(account.emailKey);
    },

    close() {
      clearInterval(pruneTimer);
      mailer.close();
    },
  };
}

function resetTokenError(state: ResetTokenState): CodedError {
  switch (state) {
    case 'expired':
      return new CodedError('TOKEN_EXPIRED', 'This password reset link has expired. Ask for a new one.');
    case 'used':
      return new CodedError(
        'INVALID_TOKEN',
        'This password reset link has already been used. Ask for a new one.',
      );
    default:
      return new CodedError('INVALID_TOKEN', 'This password reset link is not valid. Ask for a new one.');
  }
}
