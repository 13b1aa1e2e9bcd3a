import { API_KEY_HEADER, CodedError, HttpRoutes, type SessionAnswer } from '@ralvana/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

async function call(
  path: string,
  body: unknown,
  options: { apiKey?: string | null; headers?: Record<string, string>; raw?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  const apiKey = options.apiKey === undefined ? server.settings.apiKey : options.apiKey;
  if (apiKey !== null) headers[API_KEY_HEADER] = apiKey;
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers,
    body: options.raw ?? JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

function session(answer: Answer): SessionAnswer {
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as SessionAnswer;
}

const PASSWORD = 'correct horse';

describe('sessions', () => {
  let first: SessionAnswer;

  beforeAll(async () => {
    first = session(await call(HttpRoutes.signUp, { email: 'Amina.Putri@Example.com', password: PASSWORD }));
  });

  it('signs up with the address as typed and no display name', async () => {
    expect(first.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
      email: 'Amina.Putri@Example.com',
      displayName: null,
    });
    expect(first.expiresIn).toBe(3600);
    expect(first.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const claims = await server.auth.verifyAccessToken(first.accessToken);
    expect(claims).toEqual({
      uid: first.user.uid,
      email: 'Amina.Putri@Example.com',
      sid: expect.any(String),
      expiresAt: expect.any(Number),
    });
    // The token runs out an hour after it was made.
    expect(Math.abs((claims.expiresAt ?? 0) - Date.now() - 3600_000)).toBeLessThan(60_000);
    expect(await server.auth.listAccounts()).toEqual([
      {
        uid: first.user.uid,
        email: 'Amina.Putri@Example.com',
        displayName: null,
        createdAt: expect.any(String),
      },
    ]);
  });

  it('stores tokens and passwords only as digests', () => {
    const dump = JSON.stringify([
      server.db.prepare('SELECT * FROM auth_accounts').all(),
      server.db.prepare('SELECT * FROM auth_refresh_tokens').all(),
    ]);
    expect(dump).not.toContain(first.refreshToken);
    expect(dump).not.toContain(PASSWORD);
    expect(dump).toContain('scrypt$131072$8$1$');
  });

  it('signs in whatever the case of the address, and refuses a second account for it', async () => {
    const signedIn = session(
      await call(HttpRoutes.signIn, { email: 'amina.putri@example.COM', password: PASSWORD }),
    );
    expect(signedIn.user.uid).toBe(first.user.uid);
    expect(signedIn.user.email).toBe('Amina.Putri@Example.com');
    expect(signedIn.refreshToken).not.toBe(first.refreshToken);

    const again = await call(HttpRoutes.signUp, {
      email: 'AMINA.PUTRI@example.com',
      password: 'another password',
    });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('EMAIL_EXISTS');
    expect(await server.auth.listAccounts()).toHaveLength(1);
  });

  it('answers the same for a wrong password and an unknown address', async () => {
    const wrong = await call(HttpRoutes.signIn, {
      email: 'amina.putri@example.com',
      password: 'wrong password',
    });
    const unknown = await call(HttpRoutes.signIn, { email: 'nobody@example.com', password: PASSWORD });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(wrong.body).toEqual({ code: 'INVALID_CREDENTIALS', message: expect.any(String) });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('rotates refresh tokens and closes the whole session when a spent one comes back', async () => {
    const start = session(
      await call(HttpRoutes.signIn, { email: 'amina.putri@example.com', password: PASSWORD }),
    );
    const second = session(await call(HttpRoutes.refresh, { refreshToken: start.refreshToken }));
    expect(second.refreshToken).not.toBe(start.refreshToken);
    expect(second.user.uid).toBe(start.user.uid);
    const third = session(await call(HttpRoutes.refresh, { refreshToken: second.refreshToken }));

    const replay = await call(HttpRoutes.refresh, { refreshToken: start.refreshToken });
    expect(replay.status).toBe(401);
    expect(replay.body.code).toBe('INVALID_TOKEN');
    // The newest token of that session died with it; another session lives on.
    expect((await call(HttpRoutes.refresh, { refreshToken: third.refreshToken })).body.code).toBe(
      'INVALID_TOKEN',
    );
    session(await call(HttpRoutes.refresh, { refreshToken: first.refreshToken }));
  });

  it('signs out once and for all, and again without complaint', async () => {
    const start = session(
      await call(HttpRoutes.signIn, { email: 'amina.putri@example.com', password: PASSWORD }),
    );
    for (let i = 0; i < 2; i += 1) {
      const out = await call(HttpRoutes.signOut, { refreshToken: start.refreshToken });
      expect(out.status).toBe(200);
    }
    expect((await call(HttpRoutes.signOut, { refreshToken: 'never-issued' })).status).toBe(200);
    const after = await call(HttpRoutes.refresh, { refreshToken: start.refreshToken });
    expect(after.body.code).toBe('INVALID_TOKEN');
  });

  it('sets the display name with the access token', async () => {
    const bearer = { authorization: `Bearer ${first.accessToken}` };
    const named = await call(
      HttpRoutes.profile,
      { displayName: 'Amina <Putri> & "Co"' },
      { headers: bearer },
    );
    expect(named.status).toBe(200);
    expect(named.body.user).toEqual({ ...first.user, displayName: 'Amina <Putri> & "Co"' });
    const refreshed = session(
      await call(HttpRoutes.signIn, { email: 'amina.putri@example.com', password: PASSWORD }),
    );
    expect(refreshed.user.displayName).toBe('Amina <Putri> & "Co"');
    expect((await server.auth.listAccounts())[0].displayName).toBe('Amina <Putri> & "Co"');

    const longest = 'ä'.repeat(200);
    expect((await call(HttpRoutes.profile, { displayName: longest }, { headers: bearer })).status).toBe(200);
    const tooLong = await call(HttpRoutes.profile, { displayName: longest + 'x' }, { headers: bearer });
    expect(tooLong.status).toBe(400);
    expect(tooLong.body.code).toBe('INVALID_DISPLAY_NAME');
    expect((await server.auth.listAccounts())[0].displayName).toBe(longest);
  });

  it('keeps every answer that carries a token or an account out of caches', async () => {
    const signedIn = await call(HttpRoutes.signIn, { email: 'amina.putri@example.com', password: PASSWORD });
    const { refreshToken, accessToken } = session(signedIn);
    const answers: Array<[string, Answer]> = [
      ['sign-in', signedIn],
      ['sign-up', await call(HttpRoutes.signUp, { email: 'cache.check@example.com', password: PASSWORD })],
      [
        'refused sign-up',
        await call(HttpRoutes.signUp, { email: 'amina.putri@example.com', password: PASSWORD }),
      ],
      ['refresh', await call(HttpRoutes.refresh, { refreshToken })],
      [
        'profile',
        await call(
          HttpRoutes.profile,
          { displayName: 'Amina' },
          { headers: { authorization: `Bearer ${accessToken}` } },
        ),
      ],
      ['refused refresh', await call(HttpRoutes.refresh, { refreshToken })],
      [
        'wrong API key',
        await call(HttpRoutes.signIn, { email: 'a@example.com', password: PASSWORD }, { apiKey: 'x' }),
      ],
    ];
    expect(answers.map(([name, answer]) => [name, answer.headers.get('cache-control')])).toEqual(
      answers.map(([name]) => [name, 'no-store']),
    );
  });

  it.each([
    ['no authorization', {}, 'UNAUTHENTICATED'],
    ['a malformed header', { authorization: 'Token abc' }, 'UNAUTHENTICATED'],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.AAAA' }, 'INVALID_TOKEN'],
  ])('refuses a profile change with %s', async (_name, headers, code) => {
    const answer = await call(HttpRoutes.profile, { displayName: 'X' }, { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(code);
  });
});

describe('requests', () => {
  it.each([
    ['missing', null],
    ['wrong', 'test-api-key-0123456789abcdefghijklmnoX'],
    ['empty', ''],
    ['longer', 'test-api-key-0123456789abcdefghijklmnop0'],
  ])('refuses a %s API key before anything else', async (_name, apiKey) => {
    for (const path of [HttpRoutes.signUp, HttpRoutes.signIn, HttpRoutes.refresh, HttpRoutes.sendReset]) {
      const answer = await call(
        path,
        { email: 'key@example.com', password: PASSWORD, refreshToken: 'x' },
        { apiKey },
      );
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ code: 'INVALID_API_KEY', message: expect.any(String) });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    }
    expect((await server.auth.listAccounts()).some((a) => a.email === 'key@example.com')).toBe(false);
  });

  it('answers CORS preflights without the key', async () => {
    const response = await fetch(server.url + HttpRoutes.signIn, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:19006',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-api-key',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type, x-api-key, authorization',
    );
  });

  it.each([
    ['an empty address', { email: '', password: PASSWORD }, 'INVALID_EMAIL', 400],
    ['no at sign', { email: 'plainaddress', password: PASSWORD }, 'INVALID_EMAIL', 400],
    ['no domain dot', { email: 'user@localhost', password: PASSWORD }, 'INVALID_EMAIL', 400],
    ['two at signs', { email: 'a@b@example.com', password: PASSWORD }, 'INVALID_EMAIL', 400],
    ['a blank inside', { email: 'us er@example.com', password: PASSWORD }, 'INVALID_EMAIL', 400],
    ['a double dot', { email: 'a..b@example.com', password: PASSWORD }, 'INVALID_EMAIL', 400],
    [
      '255 characters',
      { email: `${'a'.repeat(60)}@${'b'.repeat(190)}.com`, password: PASSWORD },
      'INVALID_EMAIL',
      400,
    ],
    ['a short password', { email: 'user@example.com', password: '1234567' }, 'WEAK_PASSWORD', 400],
    ['an empty password', { email: 'user@example.com', password: '' }, 'WEAK_PASSWORD', 400],
    [
      'a 129-character password',
      { email: 'user@example.com', password: 'p'.repeat(129) },
      'WEAK_PASSWORD',
      400,
    ],
    ['a number as address', { email: 42, password: PASSWORD }, 'BAD_REQUEST', 400],
    ['no password', { email: 'user@example.com' }, 'BAD_REQUEST', 400],
    ['an array body', [1, 2], 'BAD_REQUEST', 400],
    ['a null body', null, 'BAD_REQUEST', 400],
  ])('refuses a sign-up with %s and stores nothing', async (_name, body, code, status) => {
    const before = (await server.auth.listAccounts()).length;
    const answer = await call(HttpRoutes.signUp, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
    expect((answer.body.message as string).length).toBeGreaterThan(10);
    expect(await server.auth.listAccounts()).toHaveLength(before);
  });

  it('names the fault of an address clearly', async () => {
    const empty = await call(HttpRoutes.signUp, { email: '', password: PASSWORD });
    const malformed = await call(HttpRoutes.signUp, { email: 'nope', password: PASSWORD });
    expect(empty.body.message).toBe('Masukkan alamat e-mail.');
    expect(malformed.body.message).toBe('Format alamat e-mail tidak benar.');
  });

  it.each([
    ['broken JSON', '{"email": "x@example.com", ', 'application/json', 400, 'BAD_REQUEST'],
    ['an empty body', '', 'application/json', 400, 'BAD_REQUEST'],
    ['plain text', 'email=x', 'text/plain', 415, 'BAD_REQUEST'],
    [
      'a body over the limit',
      JSON.stringify({ email: 'x'.repeat(1100 * 1024) }),
      'application/json',
      413,
      'TOO_LARGE',
    ],
  ])('answers %s with an error body', async (_name, raw, type, status, code) => {
    const answer = await call(HttpRoutes.signIn, null, { raw, headers: { 'content-type': type } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
  });

  it('accepts a password of 8 and one of 128 characters, counted as characters', async () => {
    session(await call(HttpRoutes.signUp, { email: 'eight@example.com', password: '🔑🔑🔑🔑🔑🔑🔑🔑' }));
    session(await call(HttpRoutes.signUp, { email: 'long@example.com', password: 'p'.repeat(128) }));
  });
});

describe('verifyAccessToken', () => {
  it.each([
    ['garbage', 'not-a-token'],
    ['an empty token', ''],
    ['an unsigned token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4IiwiZW1haWwiOiJ4QGV4YW1wbGUuY29tIn0.'],
  ])('refuses %s', async (_name, token) => {
    await expect(server.auth.verifyAccessToken(token)).rejects.toMatchObject({ code: 'INVALID_TOKEN' });
  });

  it('refuses a token whose claims were changed', async () => {
    const { accessToken } = session(
      await call(HttpRoutes.signIn, { email: 'eight@example.com', password: '🔑🔑🔑🔑🔑🔑🔑🔑' }),
    );
    const [header, payload, signature] = accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    const error = await server.auth
      .verifyAccessToken(`${header}.${forged}.${signature}`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CodedError);
    expect((error as CodedError).code).toBe('INVALID_TOKEN');
  });
});
