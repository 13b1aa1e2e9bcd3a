import { API_KEY_HEADER, CodedError, HttpRoutes, type ErrorBody, type ErrorCode } from '@ralvana/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { RetryLaterError, type AccountsService } from '../auth';
import { RESET_LINK } from '../auth/messages';
import { MIN_PASSWORD_LENGTH } from '../auth/validation';
import type { ServerContext } from '../context';
import { faultLog } from '../faultLog';
import { budgetConfig } from './budgets';
import { acceptFormBodies } from './formBody';
import { jsonBodyOnly } from './jsonOnly';
import { noStoreAnswers } from './noStore';
import {
  RESET_FIELDS,
  RESET_PAGE_HEADERS,
  RESET_PAGE_TITLES,
  resetFormPage,
  resetMessagePage,
} from './resetPages';
import { withRetryAfter } from './retryAfter';

export type AuthRouteDeps = ServerContext & { auth: AccountsService };

const STATUS: Partial<Record<ErrorCode, number>> = {
  BAD_REQUEST: 400,
  INVALID_API_KEY: 401,
  EMAIL_EXISTS: 409,
  INVALID_EMAIL: 400,
  EMAIL_NOT_FOUND: 404,
  WEAK_PASSWORD: 400,
  INVALID_CREDENTIALS: 401,
  TOO_MANY_ATTEMPTS: 429,
  INVALID_TOKEN: 401,
  TOKEN_EXPIRED: 401,
  INVALID_DISPLAY_NAME: 400,
  UNAUTHENTICATED: 401,
  TOO_LARGE: 413,
  NOT_FOUND: 404,
  INTERNAL: 500,
};

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': `content-type, ${API_KEY_HEADER}, authorization`,
  'access-control-max-age': '600',
};

const RESET_PATH = '/' + HttpRoutes.resetPage;

function fail(code: ErrorCode, message: string): never {
  throw new CodedError(code, message);
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail('BAD_REQUEST', 'Isi permintaan harus berupa objek JSON.');
  }
  return body as Record<string, unknown>;
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') fail('BAD_REQUEST', `Kolom ${name} harus berupa teks.`);
  return value;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests, so neither the key's content nor its length shows in the timing. */
function apiKeyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected.length === 0) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) fail('UNAUTHENTICATED', 'Masuk dulu: permintaan ini tidak membawa token akses.');
  return match[1];
}

/** Turns any failure into an error body; unexpected ones are logged without request data. */
function toErrorBody(error: FastifyError | Error): { status: number; body: ErrorBody } {
  if (error instanceof CodedError) {
    return { status: STATUS[error.code] ?? 400, body: error.toBody() };
  }
  const status = (error as FastifyError).statusCode;
  if (status === 413)
    return { status, body: { code: 'TOO_LARGE', message: 'Isi permintaan terlalu besar.' } };
  if (status !== undefined && status >= 400 && status < 500) {
    const code = (error as FastifyError).code ?? '';
    const message = code.includes('JSON')
      ? 'Isi permintaan bukan JSON yang sah.'
      : 'Permintaan ini tidak sah.';
    return { status, body: { code: 'BAD_REQUEST', message } };
  }
  faultLog.report('auth request', error);
  return {
    status: 500,
    body: { code: 'INTERNAL', message: 'Terjadi kesalahan di server. Coba lagi nanti.' },
  };
}

function sendResetPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(RESET_PAGE_HEADERS).send(html);
}

/**
 * The accounts' HTTP API (JSON, with the deployment's API key and open CORS, since the web
 * app may be served from elsewhere) and the password reset pages that mailed links open.
 */
export function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  const { auth, settings } = deps;

  app.register(async (scope) => {
    await acceptFormBodies(scope);
    noStoreAnswers(scope);
    // An answer that did not fail on the service's side ends an outage's run of errors.
    scope.addHook('onResponse', async (_request, reply) => {
      if (reply.statusCode < 500) faultLog.cleared('auth request');
    });

    scope.setErrorHandler((error: FastifyError | Error, request, reply) => {
      const { status, body } = toErrorBody(error);
      if (request.routeOptions.url === RESET_PATH) {
        return sendResetPage(reply, status, resetMessagePage(RESET_PAGE_TITLES.failed, body.message));
      }
      if (error instanceof RetryLaterError) withRetryAfter(reply, error);
      // Also on answers given before the route ran (budgets), so the browser may read them.
      return reply.code(status).headers(CORS_HEADERS).send(body);
    });

    async function withCorsAndKey(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      reply.headers(CORS_HEADERS);
      if (!apiKeyMatches(request.headers[API_KEY_HEADER], settings.apiKey)) {
        fail('INVALID_API_KEY', 'Kunci API tidak ada atau salah.');
      }
    }

    function jsonRoute(
      path: string,
      handler: (request: FastifyRequest) => Promise<unknown>,
      config: object = {},
    ): void {
      scope.options('/' + path, async (_request, reply) => reply.code(204).headers(CORS_HEADERS).send());
      // The scope parses forms for the reset page; the JSON API takes only JSON.
      scope.post('/' + path, { onRequest: [withCorsAndKey, jsonBodyOnly], config }, handler);
    }

    const signUpBudget = budgetConfig(
      settings.budgets.signUp,
      'Terlalu banyak akun dibuat dari alamat ini. Coba lagi nanti.',
    );
    const resetMailBudget = budgetConfig(
      settings.budgets.resetMail,
      'Terlalu banyak e-mail atur ulang kata sandi diminta dari alamat ini. Coba lagi nanti.',
    );

    jsonRoute(
      HttpRoutes.signUp,
      async (request) => {
        const body = objectBody(request.body);
        return auth.signUp(textField(body, 'email'), textField(body, 'password'));
      },
      signUpBudget,
    );

    jsonRoute(HttpRoutes.signIn, async (request) => {
      const body = objectBody(request.body);
      return auth.signIn(textField(body, 'email'), textField(body, 'password'), request.ip);
    });

    jsonRoute(HttpRoutes.refresh, async (request) => {
      return auth.refresh(textField(objectBody(request.body), 'refreshToken'));
    });

    jsonRoute(HttpRoutes.signOut, async (request) => {
      await auth.signOut(textField(objectBody(request.body), 'refreshToken'));
      return { ok: true };
    });

    jsonRoute(HttpRoutes.profile, async (request) => {
      const token = bearerToken(request);
      const body = objectBody(request.body);
      const displayName = body.displayName;
      if (typeof displayName !== 'string' && displayName !== null) {
        fail('BAD_REQUEST', 'Kolom displayName harus berupa teks atau null.');
      }
      return { user: await auth.setDisplayName(token, displayName) };
    });

    jsonRoute(
      HttpRoutes.sendReset,
      async (request) => {
        await auth.sendPasswordReset(textField(objectBody(request.body), 'email'), request.ip);
        return { ok: true };
      },
      resetMailBudget,
    );

    // The form posts back to the same address, relative to the page, so it works under any base path.
    const formAction = HttpRoutes.resetPage.split('/').pop() ?? '';

    async function tokenProblemPage(reply: FastifyReply, token: string): Promise<FastifyReply | null> {
      const state = await auth.resetTokenState(token);
      if (state === 'valid') return null;
      const text = {
        invalid: `${RESET_LINK} tidak berlaku. Mintalah e-mail atur ulang yang baru di aplikasi.`,
        expired: `${RESET_LINK} sudah kedaluwarsa. Mintalah e-mail atur ulang yang baru di aplikasi.`,
        used: `${RESET_LINK} sudah pernah dipakai. Bila perlu, mintalah e-mail atur ulang yang baru di aplikasi.`,
      }[state];
      return sendResetPage(reply, 400, resetMessagePage(RESET_PAGE_TITLES.unusable, text));
    }

    scope.get(RESET_PATH, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const token = typeof query.token === 'string' ? query.token : '';
      return (
        (await tokenProblemPage(reply, token)) ??
        sendResetPage(reply, 200, resetFormPage(formAction, token, null, MIN_PASSWORD_LENGTH))
      );
    });

    scope.post(RESET_PATH, async (request, reply) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
      const token = field(RESET_FIELDS.token);
      const password = field(RESET_FIELDS.password);
      const problem = await tokenProblemPage(reply, token);
      if (problem) return problem;
      const again = (message: string) =>
        sendResetPage(reply, 400, resetFormPage(formAction, token, message, MIN_PASSWORD_LENGTH));
      if (password !== field(RESET_FIELDS.confirmation)) return again('Kedua kata sandi tidak sama.');
      try {
        await auth.resetPassword(token, password);
      } catch (error) {
        if (error instanceof CodedError && error.code === 'WEAK_PASSWORD') return again(error.message);
        if (error instanceof CodedError) {
          return sendResetPage(reply, 400, resetMessagePage(RESET_PAGE_TITLES.unusable, error.message));
        }
        throw error;
      }
      return sendResetPage(
        reply,
        200,
        resetMessagePage(
          RESET_PAGE_TITLES.changed,
          'Kata sandi Anda sudah diganti. Masuklah di aplikasi dengan kata sandi baru; perangkat lain sudah dikeluarkan dari akun.',
        ),
      );
    });
  });
}
