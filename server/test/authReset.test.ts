import { API_KEY_HEADER, HttpRoutes, type SessionAnswer } from '@ralvana/protocol';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listOutbox } from '../src/mail/outbox';
import { startTestServer, type TestServer } from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function call(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function page(token: string): Promise<{ status: number; html: string; headers: Headers }> {
  const response = await fetch(`${server.url}${HttpRoutes.resetPage}?token=${encodeURIComponent(token)}`);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

async function submit(fields: Record<string, string>): Promise<{ status: number; html: string }> {
  const response = await fetch(server.url + HttpRoutes.resetPage, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text() };
}

/** Asks for a reset mail and answers the token from the link in the newest mail. */
async function requestReset(email: string): Promise<string> {
  const answer = await call(HttpRoutes.sendReset, { email });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  const mail = listOutbox(server.dataDir).at(-1)!;
  const link = /(http\S+)/.exec(mail.text)![1];
  expect(link.startsWith(`${server.url}${HttpRoutes.resetPage}?token=`)).toBe(true);
  return new URL(link).searchParams.get('token')!;
}

const EMAIL = 'Budi@Example.com';
const OLD_PASSWORD = 'old password 1';
const NEW_PASSWORD = 'new password 2';

describe('password reset', () => {
  let start: SessionAnswer;

  beforeAll(async () => {
    start = (await call(HttpRoutes.signUp, { email: EMAIL, password: OLD_PASSWORD }))
      .body as unknown as SessionAnswer;
  });

  it.each([
    ['an empty address', '', 400, 'INVALID_EMAIL', 'Masukkan alamat e-mail.'],
    ['a malformed address', 'budi@', 400, 'INVALID_EMAIL', 'Format alamat e-mail tidak benar.'],
    [
      'an address without account',
      'nobody@example.com',
      404,
      'EMAIL_NOT_FOUND',
      'Tidak ada akun dengan alamat e-mail ini.',
    ],
  ])('refuses %s with its message and mails nothing', async (_name, email, status, code, message) => {
    const answer = await call(HttpRoutes.sendReset, { email });
    expect(answer).toEqual({ status, body: { code, message } });
    expect(listOutbox(server.dataDir)).toEqual([]);
  });

  it('mails a link to the account, readable by the owner only, newest mail last', async () => {
    const first = await requestReset('budi@example.com');
    const second = await requestReset(EMAIL);
    const mails = listOutbox(server.dataDir);
    expect(mails).toHaveLength(2);
    expect(mails.map((m) => m.to)).toEqual([EMAIL, EMAIL]);
    expect(mails[0].text).toContain(first);
    expect(mails[1].text).toContain(second);
    expect(mails[1].createdAt >= mails[0].createdAt).toBe(true);
    expect(mails[0].subject).toMatch(/kata sandi/i);
    expect(fs.statSync(mails[0].file).mode & 0o777).toBe(0o600);
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM auth_reset_tokens').all());
    expect(stored).not.toContain(first);
  });

  it('tells plainly when a link is not valid, without echoing it', async () => {
    const answer = await page('<script>alert(1)</script>');
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('tidak berlaku');
    expect(answer.html).not.toContain('<script>');
    expect(answer.html).not.toContain('<form');
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sets the new password once, ends every session and spends the other links', async () => {
    const other = await requestReset(EMAIL);
    const token = await requestReset(EMAIL);
    const output = vi.spyOn(process.stdout, 'write');
    const errors = vi.spyOn(process.stderr, 'write');

    const form = await page(token);
    expect(form.status).toBe(200);
    expect(form.html).toContain(`value="${token}"`);
    expect(form.headers.get('cache-control')).toBe('no-store');

    const differing = await submit({ token, password: NEW_PASSWORD, confirmation: NEW_PASSWORD + 'x' });
    expect(differing.status).toBe(400);
    expect(differing.html).toContain('Kedua kata sandi tidak sama.');
    const weak = await submit({ token, password: 'short', confirmation: 'short' });
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('sedikitnya 8 karakter');
    expect(weak.html).toContain('<form');

    const done = await submit({ token, password: NEW_PASSWORD, confirmation: NEW_PASSWORD });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Kata sandi sudah diganti');

    const reused = await submit({ token, password: 'third password', confirmation: 'third password' });
    expect(reused.status).toBe(400);
    expect(reused.html).toContain('sudah pernah dipakai');
    expect((await page(token)).html).toContain('sudah pernah dipakai');
    expect((await page(other)).status).toBe(400);

    const printed = [...output.mock.calls, ...errors.mock.calls].map((c) => String(c[0])).join('');
    output.mockRestore();
    errors.mockRestore();
    expect(printed).not.toContain(token);
    expect(printed).not.toContain(NEW_PASSWORD);

    expect((await call(HttpRoutes.refresh, { refreshToken: start.refreshToken })).body.code).toBe(
      'INVALID_TOKEN',
    );
    expect((await call(HttpRoutes.signIn, { email: EMAIL, password: OLD_PASSWORD })).body.code).toBe(
      'INVALID_CREDENTIALS',
    );
    expect((await call(HttpRoutes.signIn, { email: EMAIL, password: NEW_PASSWORD })).status).toBe(200);
  });

  it('refuses a form without a token, and an expired link', async () => {
    expect((await submit({ password: NEW_PASSWORD, confirmation: NEW_PASSWORD })).status).toBe(400);
    const token = await requestReset(EMAIL);
    server.db.prepare('UPDATE auth_reset_tokens SET expires_at = ?').run(Date.now() - 1);
    const stale = await page(token);
    expect(stale.status).toBe(400);
    expect(stale.html).toContain('kedaluwarsa');
    const posted = await submit({ token, password: 'yet another one', confirmation: 'yet another one' });
    expect(posted.html).toContain('kedaluwarsa');
    expect((await call(HttpRoutes.signIn, { email: EMAIL, password: NEW_PASSWORD })).status).toBe(200);
  });
});
