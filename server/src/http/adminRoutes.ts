import { CodedError, parsePath, type ErrorBody, type ErrorCode } from '@ralvana/protocol';
import { ADMIN_KEY_AUTHOR, isConsoleRole, type ChangeAuthor } from '@ralvana/protocol/console';
import type { AccountStore } from '../storage/accountStorePort';
import { emailKey } from '../auth/validation';
import type { ContentHistory } from '../tree/history';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthService, ServerContext } from '../context';
import { faultLog } from '../faultLog';
import { listOutbox } from '../mail/outbox';
import { sameSecret } from '../rules/secrets';
import type { TreeService } from '../tree';
import { jsonBodyOnly } from './jsonOnly';
import { noStoreAnswers } from './noStore';

export const ADMIN_PREFIX = '/admin';

const STATUS_OF: Partial<Record<ErrorCode, number>> = {
  PERMISSION_DENIED: 401,
  BAD_REQUEST: 400,
  INVALID_PATH: 400,
  INVALID_VALUE: 400,
  TOO_LARGE: 413,
  NOT_FOUND: 404,
};

function sendError(reply: FastifyReply, code: ErrorCode, message: string): FastifyReply {
  const body: ErrorBody = { code, message };
  return reply.status(STATUS_OF[code] ?? 500).send(body);
}

/** The `path` query parameter; it must be given, and "" or "/" names the root. */
function pathParam(request: FastifyRequest): string {
  const path = (request.query as Record<string, unknown>).path;
  if (typeof path !== 'string') throw new CodedError('BAD_REQUEST', 'Give the path as ?path=...');
  return path;
}

function bearerKey(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? (match[1] as string) : null;
}

const ADMIN_KEY: ChangeAuthor = { uid: null, email: ADMIN_KEY_AUTHOR };

/**
 * The admin API: tree export, set and remove, the account list and removal, console roles,
 * the content history, the mail outbox. Every request carries the admin key; tree writes reach
 * listeners like any other write and are recorded in the history under "admin key".
 */
export function registerAdminRoutes(
  app: FastifyInstance,
  deps: ServerContext & {
    auth: AuthService;
    tree: TreeService;
    history: ContentHistory;
    accounts: AccountStore;
  },
): void {
  const write = (path: string, value: unknown) => deps.history.write(ADMIN_KEY, parsePath(path), value);
  const writeText = (path: string, text: string) => deps.history.writeText(ADMIN_KEY, parsePath(path), text);

  /** The account named by ?account= (an e-mail address or a uid). */
  async function accountParam(request: FastifyRequest) {
    const account = (request.query as Record<string, unknown>).account;
    if (typeof account !== 'string' || account === '') {
      throw new CodedError('BAD_REQUEST', 'Give the account as ?account=EMAIL or ?account=UID');
    }
    const found = account.includes('@')
      ? await deps.accounts.findAccountByEmailKey(emailKey(account))
      : await deps.accounts.findAccount(account);
    if (!found) throw new CodedError('NOT_FOUND', 'There is no such account.');
    return found;
  }

  function roleParam(request: FastifyRequest) {
    const role = (request.query as Record<string, unknown>).role;
    if (!isConsoleRole(role))
      throw new CodedError('BAD_REQUEST', 'Give the role as ?role=editor or ?role=admin');
    return role;
  }

  app.register(
    async (scope) => {
      // Accounts, the outbox's reset links and members' records: never kept by a cache.
      noStoreAnswers(scope);
      scope.addHook('onResponse', async (_request, reply) => {
        if (reply.statusCode < 500) faultLog.cleared('admin request');
      });
      scope.addHook('onRequest', async (request, reply) => {
        if (!sameSecret(bearerKey(request), deps.settings.adminKey)) {
          return sendError(reply, 'PERMISSION_DENIED', 'The admin key is missing or wrong.');
        }
      });

      scope.setErrorHandler((error: FastifyError | CodedError, _request, reply) => {
        if (error instanceof CodedError) return sendError(reply, error.code, error.message);
        const status = error.statusCode ?? 500;
        if (status === 413) return sendError(reply, 'TOO_LARGE', 'The body is too large.');
        if (status >= 400 && status < 500) return sendError(reply, 'BAD_REQUEST', error.message);
        faultLog.report('admin request', error);
        return sendError(reply, 'INTERNAL', 'The request failed on the server.');
      });

      scope.setNotFoundHandler((_request, reply) => sendError(reply, 'NOT_FOUND', 'No such admin route.'));

      scope.get('/tree', async (request, reply) => {
        const value = deps.tree.get(pathParam(request));
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
      });

      // Whole nodes go through here, so the body limit is its own setting; any other body type
      // would be stored as its raw text. The body stays text until the tree reads it: a node of
      // many children is read a part at a time, never in one long turn of the event loop.
      await scope.register(async (writes) => {
        writes.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
          done(null, body),
        );
        writes.put(
          '/tree',
          { bodyLimit: deps.settings.limits.maxAdminBodyBytes, onRequest: jsonBodyOnly },
          async (request) => {
            const path = pathParam(request);
            const body = request.body;
            if (typeof body !== 'string' || body.trim() === '') {
              throw new CodedError('BAD_REQUEST', 'Send the value as a JSON body.');
            }
            const { seq, applied } = await writeText(path, body);
            return { ok: true, changed: applied, seq };
          },
        );
      });

      scope.delete('/tree', async (request) => {
        const { seq, applied } = await write(pathParam(request), null);
        return { ok: true, changed: applied, seq };
      });

      scope.get('/accounts', async () => deps.auth.listAccounts());

      // ?account= an e-mail address or a uid; the account's sessions end at once.
      scope.delete('/accounts', async (request) => {
        const account = (request.query as Record<string, unknown>).account;
        if (typeof account !== 'string' || account === '') {
          throw new CodedError('BAD_REQUEST', 'Give the account as ?account=EMAIL or ?account=UID');
        }
        const removed = await deps.auth.removeAccount(account);
        if (!removed) throw new CodedError('NOT_FOUND', 'There is no such account.');
        return { ok: true, removed };
      });

      scope.get('/roles', async () => {
        const [accounts, grants] = await Promise.all([deps.auth.listAccounts(), deps.accounts.listRoles()]);
        const emails = new Map(accounts.map((account) => [account.uid, account.email]));
        return grants.map((grant) => ({
          email: emails.get(grant.uid) ?? '',
          uid: grant.uid,
          role: grant.role,
          grantedAt: new Date(grant.grantedAt).toISOString(),
        }));
      });

      scope.put('/roles', async (request) => {
        const account = await accountParam(request);
        const role = roleParam(request);
        await deps.accounts.grantRole(account.uid, role, Date.now());
        return { ok: true, email: account.email, roles: await deps.accounts.rolesOf(account.uid) };
      });

      scope.delete('/roles', async (request) => {
        const account = await accountParam(request);
        const role = roleParam(request);
        const revoked = await deps.accounts.revokeRole(account.uid, role);
        return { ok: true, revoked, email: account.email, roles: await deps.accounts.rolesOf(account.uid) };
      });

      // ?path=NODE or NODE/KEY: that node's or record's changes, newest first.
      scope.get('/history', async (request) => {
        const keys = parsePath(pathParam(request));
        if (keys.length < 1 || keys.length > 2) {
          throw new CodedError('BAD_REQUEST', 'Give a node or a record as ?path=NODE or NODE/KEY');
        }
        const query = request.query as Record<string, unknown>;
        const limit = Math.min(500, Math.max(1, Number(query.limit) || 50));
        return deps.history.list({ node: keys[0] as string, key: keys[1], offset: 0, limit });
      });

      scope.get('/outbox', async () => listOutbox(deps.settings.dataDir));
    },
    { prefix: ADMIN_PREFIX },
  );
}
