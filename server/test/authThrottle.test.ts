import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthService, type AccountsService } from '../src/auth';
import type { MailMessage } from '../src/mail';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { openSqliteAccountStore } from '../src/storage/sqlite/accountStore';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import { makeTempDir, startTestServer } from './support';

const PASSWORD = 'the right one';
const WRONG = 'the wrong one';
const SECRET = 'clock-test-secret-0123456789abcdefghijklmnopqrstuvwxyz';

/** The accounts service on its own database, with a clock the test moves. */
function clockedService(throttle: Partial<ServerSettings['throttle']> = {}) {
  const dataDir = makeTempDir();
  const base = defaultServerSettings(dataDir);
  const settings: ServerSettings = {
    ...base,
    apiKey: 'k',
    adminKey: 'a',
    tokenSecret: SECRET,
    throttle: { ...base.throttle, ...throttle },
  };
  const db: SqliteDatabase = openDatabase(dataDir);
  const clock = { now: Date.parse('2026-03-01T08:00:00Z') };
  const mails: MailMessage[] = [];
  const auth: AccountsService = createAuthService(
    { settings },
    {
      store: openSqliteAccountStore(db),
      now: () => clock.now,
      mailer: { send: async (m) => void mails.push(m), close: () => undefined },
      // The throttle's rules do not depend on the hash's cost.
      scryptCost: { N: 1024, r: 8, p: 1 },
    },
  );
  return {
    auth,
    clock,
    mails,
    close() {
      auth.close();
      db.close();
    },
  };
}

type Clocked = ReturnType<typeof clockedService>;

async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('sign-in throttling', () => {
  let t: Clocked;
  const VICTIM = 'siti@example.com';
  const OTHER = 'budi@example.com';
  const ATTACKER = '192.0.2.66';
  const OWNER = '198.51.100.7';

  beforeEach(async () => {
    // Three failures per pair; from anywhere, eight failures on one account space it out by 3 s.
    t = clockedService({
      maxFailures: 3,
      baseDelayMs: 1000,
      maxDelayMs: 5000,
      windowMs: 60_000,
      accountMaxFailures: 8,
      accountDelayMs: 3000,
    });
    await t.auth.signUp(VICTIM, PASSWORD);
    await t.auth.signUp(OTHER, PASSWORD);
  });

  afterEach(() => t.close());

  const from = (address: string, email: string, password: string) =>
    outcome(t.auth.signIn(email, password, address));
  const failFrom = async (address: string, times: number, email = VICTIM) => {
    for (let i = 0; i < times; i++) expect(await from(address, email, WRONG)).toBe('INVALID_CREDENTIALS');
  };

  it.each([
    ['the owner from another address', OWNER, VICTIM, 'ok'],
    ["another account's owner from the same address", ATTACKER, OTHER, 'ok'],
    ['the right password from the failing address', ATTACKER, VICTIM, 'TOO_MANY_ATTEMPTS'],
  ])("after an address's failures on one account: %s", async (_name, address, email, expected) => {
    await failFrom(ATTACKER, 3);
    expect(await from(address, email, PASSWORD)).toBe(expected);
  });

  it("doubles a pair's pause up to its cap, never past a minute, and a success clears it", async () => {
    const start = t.clock.now;
    const at = async (ms: number, password: string) => {
      t.clock.now = start + ms;
      return from(ATTACKER, VICTIM, password);
    };
    await failFrom(ATTACKER, 3);
    expect(await at(999, PASSWORD)).toBe('TOO_MANY_ATTEMPTS');
    expect(await at(1000, WRONG)).toBe('INVALID_CREDENTIALS');
    expect(await at(2999, WRONG)).toBe('TOO_MANY_ATTEMPTS');
    expect(await at(3000, WRONG)).toBe('INVALID_CREDENTIALS');
    expect(await at(6999, WRONG)).toBe('TOO_MANY_ATTEMPTS');
    expect(await at(7000, WRONG)).toBe('INVALID_CREDENTIALS');
    // 8 s would be next; the cap is 5 s.
    expect(await at(11_999, PASSWORD)).toBe('TOO_MANY_ATTEMPTS');
    expect(await at(12_000, PASSWORD)).toBe('ok');
    expect(await at(12_000, WRONG)).toBe('INVALID_CREDENTIALS');

    // A configured cap above a minute is held to a minute.
    const slow = clockedService({ maxFailures: 1, baseDelayMs: 3_600_000, maxDelayMs: 3_600_000 });
    try {
      await slow.auth.signUp(VICTIM, PASSWORD);
      await outcome(slow.auth.signIn(VICTIM, WRONG, ATTACKER));
      const refused = await slow.auth.signIn(VICTIM, WRONG, ATTACKER).catch((error: unknown) => error);
      expect(refused).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', retryAfterMs: 60_000 });
    } finally {
      slow.close();
    }
  });

  it('spaces out an account failed on from many addresses, briefly, and never locks it', async () => {
    for (let i = 0; i < 8; i++) await failFrom(`203.0.113.${i}`, 1);
    // The ceiling: every address waits the short pause after the latest failure...
    const refused = await t.auth.signIn(VICTIM, PASSWORD, OWNER).catch((error: unknown) => error);
    expect(refused).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', retryAfterMs: 3000 });
    expect(await from(OWNER, OTHER, PASSWORD)).toBe('ok');
    // ...and then gets its turn, however long the guessing has gone on.
    for (let round = 0; round < 20; round++) {
      t.clock.now += 3000;
      await failFrom(`203.0.113.${100 + round}`, 1);
    }
    t.clock.now += 3000;
    expect(await from(OWNER, VICTIM, PASSWORD)).toBe('ok');
  });

  it('counts attempts that run at the same moment', async () => {
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => from(ATTACKER, VICTIM, WRONG)));
    expect(results.sort()).toEqual([
      'INVALID_CREDENTIALS',
      'INVALID_CREDENTIALS',
      'INVALID_CREDENTIALS',
      'TOO_MANY_ATTEMPTS',
      'TOO_MANY_ATTEMPTS',
    ]);
  });

  it('forgets failures after the window', async () => {
    await failFrom(ATTACKER, 3);
    t.clock.now += 60_001;
    expect(await from(ATTACKER, VICTIM, PASSWORD)).toBe('ok');
  });
});

describe('expiry', () => {
  let t: Clocked;

  beforeAll(() => {
    t = clockedService();
  });

  afterAll(() => t.close());

  it('lets access tokens lapse after an hour and refresh tokens after sixty days', async () => {
    const session = await t.auth.signUp('dewi@example.com', PASSWORD);
    const start = t.clock.now;
    t.clock.now = start + 3599_000;
    await expect(t.auth.verifyAccessToken(session.accessToken)).resolves.toMatchObject({
      uid: session.user.uid,
    });
    t.clock.now = start + 3601_000;
    await expect(t.auth.verifyAccessToken(session.accessToken)).rejects.toMatchObject({
      code: 'TOKEN_EXPIRED',
    });
    await expect(t.auth.setDisplayName(session.accessToken, 'Dewi')).rejects.toMatchObject({
      code: 'TOKEN_EXPIRED',
    });

    const renewed = await t.auth.refresh(session.refreshToken);
    await expect(t.auth.verifyAccessToken(renewed.accessToken)).resolves.toMatchObject({
      uid: session.user.uid,
    });
    t.clock.now += 60 * 24 * 3600_000 + 1;
    await expect(t.auth.refresh(renewed.refreshToken)).rejects.toMatchObject({ code: 'TOKEN_EXPIRED' });
  });

  it('refuses tokens signed with another secret or another algorithm', async () => {
    const claims = { email: 'dewi@example.com' };
    const now = Math.floor(t.clock.now / 1000);
    const otherSecret = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('x')
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode('some other secret of enough length 0123456789'));
    const otherAlgorithm = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS512' })
      .setSubject('x')
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(SECRET));
    for (const token of [otherSecret, otherAlgorithm]) {
      await expect(t.auth.verifyAccessToken(token)).rejects.toMatchObject({ code: 'INVALID_TOKEN' });
    }
  });

  it('keeps a reset link for one hour', async () => {
    await t.auth.sendPasswordReset('DEWI@example.com', '192.0.2.1');
    const token = new URL(/(http\S+)/.exec(t.mails.at(-1)!.text)![1]).searchParams.get('token')!;
    const start = t.clock.now;
    t.clock.now = start + 59 * 60_000;
    expect(await t.auth.resetTokenState(token)).toBe('valid');
    t.clock.now = start + 60 * 60_000;
    expect(await t.auth.resetTokenState(token)).toBe('expired');
    await expect(t.auth.resetPassword(token, 'a new password')).rejects.toMatchObject({
      code: 'TOKEN_EXPIRED',
    });
  });
});

describe('throttling over HTTP', () => {
  it('answers 429 with a pause to wait', async () => {
    // The pause runs from the failed attempt's start; the clock stands still while the
    // password hashes, so a slow machine doesn't shorten the pause the answer names. It stands
    // still from before the service starts, which takes its clock (Date.now) as it is built.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const server = await startTestServer({
      throttle: {
        ...defaultServerSettings('').throttle,
        maxFailures: 2,
        baseDelayMs: 60_000,
        maxDelayMs: 60_000,
        windowMs: 600_000,
      },
    });
    try {
      const signIn = async (email: string, password: string) => {
        const response = await fetch(server.url + HttpRoutes.signIn, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
          body: JSON.stringify({ email, password }),
        });
        return {
          status: response.status,
          body: await response.json(),
          retryAfter: response.headers.get('retry-after'),
        };
      };
      expect((await signIn('eko@example.com', WRONG)).status).toBe(401);
      expect((await signIn('eko@example.com', WRONG)).status).toBe(401);
      const refused = await signIn('eko@example.com', PASSWORD);
      vi.useRealTimers();
      expect(refused).toEqual({
        status: 429,
        body: { code: 'TOO_MANY_ATTEMPTS', message: expect.any(String) },
        retryAfter: '60',
      });
    } finally {
      vi.useRealTimers();
      await server.close();
    }
  });
});
