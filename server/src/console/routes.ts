import fastifyMultipart from '@fastify/multipart';
import {
  CodedError,
  isTreeObject,
  isValidKey,
  type ErrorBody,
  type ErrorCode,
  type TreeValue,
} from '@ralvana/protocol';
import {
  ADMIN_KEY_AUTHOR,
  CONSOLE_API,
  isConsoleRole,
  MAX_UPLOAD_BYTES,
  NO_CONSOLE_ACCESS,
  UPLOADS_PATH,
  type ChangeAuthor,
  type ConflictBody,
  type ConsoleAccount,
  type ConsoleConfig,
  type ConsoleMe,
  type ConsoleRecordAnswer,
  type ConsoleRecordPage,
  type ConsoleRole,
  type ContentNode,
  type UploadedPicture,
} from '@ralvana/protocol/console';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from '../storage/accountStorePort';
import type { AuthService, ServerContext } from '../context';
import { jsonBodyOnly } from '../http/jsonOnly';
import { sameSecret } from '../rules/secrets';
import type { PictureStore } from '../storage/pictureStorePort';
import type { TreeService } from '../tree';
import type { ContentHistory } from '../tree/history';
import { PICTURE_EXTENSION, PictureRefused, preparePicture } from './pictures';
import {
  checkedRecord,
  consoleRecord,
  createRecordPager,
  nextOrderValue,
  nodeSummary,
  reachableNodes,
  recordVersion,
  suggestKey,
} from './records';

export interface ConsoleDeps extends ServerContext {
  auth: AuthService;
  accounts: AccountStore;
  tree: TreeService;
  history: ContentHistory;
  pictures: PictureStore;
}

/** Who asks, checked on every request: an account with a role (read now), or the admin key. */
export interface ConsoleCaller {
  author: ChangeAuthor;
  roles: ConsoleRole[];
  admin: boolean;
}

/** Who may use a route: every caller with a role (the default), admins only, or anyone. */
type Access = 'role' | 'admin' | 'public';

const STATUS: Partial<Record<ErrorCode, number>> = {
  UNAUTHENTICATED: 401,
  INVALID_TOKEN: 401,
  TOKEN_EXPIRED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  BAD_REQUEST: 400,
  INVALID_PATH: 400,
  INVALID_VALUE: 400,
  TOO_LARGE: 413,
};

const NODE_REFUSED = 'Akun ini tidak dapat membuka node ini.';
const ADMINS_ONLY = 'Hanya admin yang dapat membuka bagian ini.';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? (match[1] as string) : null;
}

const objectBody = (request: FastifyRequest): Record<string, unknown> => {
  const body = request.body;
  if (!isTreeObject(body as TreeValue)) throw new CodedError('BAD_REQUEST', 'Send a JSON object.');
  return body as Record<string, unknown>;
};

function count(query: Record<string, unknown>, name: string, fallback: number, max: number): number {
  const text = query[name];
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new CodedError('BAD_REQUEST', `${name} must be a whole number.`);
  return Math.min(value, max);
}

const UPLOAD_NAME = /^([0-9a-f]{64})\.(jpg|png|webp)$/;

/**
 * The console's API under /console/api and the uploaded pictures under /media/uploads/.
 * Every console route but the configuration reads the caller's roles from the account store
 * on each request, so a role taken away (on any instance) is refused from the next request on.
 */
export async function registerConsoleRoutes(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const { tree, history, pictures, accounts, auth, settings } = deps;
  const pager = createRecordPager(tree);
  const callers = new WeakMap<FastifyRequest, ConsoleCaller>();

  async function identify(request: FastifyRequest): Promise<ConsoleCaller> {
    const token = bearer(request);
    if (token === null)
      throw new CodedError('UNAUTHENTICATED', 'Masuk dulu: permintaan ini tidak membawa token.');
    if (sameSecret(token, settings.adminKey)) {
      return { author: { uid: null, email: ADMIN_KEY_AUTHOR }, roles: ['admin'], admin: true };
    }
    const claims = await auth.verifyAccessToken(token);
    const roles = await accounts.rolesOf(claims.uid);
    if (roles.length === 0) throw new CodedError('PERMISSION_DENIED', NO_CONSOLE_ACCESS);
    return { author: { uid: claims.uid, email: claims.email }, roles, admin: roles.includes('admin') };
  }

  const callerOf = (request: FastifyRequest): ConsoleCaller => {
    const caller = callers.get(request);
    if (!caller) throw new CodedError('UNAUTHENTICATED', 'Masuk dulu.');
    return caller;
  };

  /** The node a request names, when its caller may reach it. */
  function nodeFor(request: FastifyRequest, node: string): ContentNode {
    const entry = reachableNodes(tree, callerOf(request).admin).find((candidate) => candidate.node === node);
    if (entry) return entry;
    if (!isValidKey(node)) throw new CodedError('INVALID_PATH', 'Nama node tidak sah.');
    if (!callerOf(request).admin) throw new CodedError('PERMISSION_DENIED', NODE_REFUSED);
    throw new CodedError('NOT_FOUND', 'Node ini tidak ada.');
  }

  function recordKey(key: string): string {
    if (!isValidKey(key)) throw new CodedError('INVALID_PATH', 'Kunci rekaman tidak sah.');
    return key;
  }

  // One save of a record at a time here, so that its conflict check and its write are one step.
  const recordLocks = new Map<string, Promise<unknown>>();
  async function oneAtATime<T>(id: string, work: () => Promise<T>): Promise<T> {
    const before = recordLocks.get(id) ?? Promise.resolve();
    const mine = before.catch(() => undefined).then(work);
    recordLocks.set(id, mine);
    try {
      return await mine;
    } finally {
      if (recordLocks.get(id) === mine) recordLocks.delete(id);
    }
  }

  const answer = (key: string, value: TreeValue): ConsoleRecordAnswer => ({
    ...consoleRecord(key, value),
    seq: tree.seq(),
    db: tree.db,
  });

  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));

  app.get(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const match = UPLOAD_NAME.exec((request.params as { name: string }).name);
    const picture = match ? await pictures.get(match[1] as string) : null;
    if (!picture || PICTURE_EXTENSION[picture.type] !== match?.[2]) {
      return reply.code(404).send({ code: 'NOT_FOUND', message: 'There is no such picture.' });
    }
    // Named by the hash of its bytes: it never changes.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    reply.header('etag', `"${picture.hash}"`);
    if (request.headers['if-none-match'] === `"${picture.hash}"`) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });

  await app.register(
    async (scope) => {
      await scope.register(fastifyMultipart, {
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 },
      });

      scope.addHook('onRequest', async (request) => {
        const access = (request.routeOptions.config as { access?: Access } | undefined)?.access ?? 'role';
        if (access === 'public') return;
        const caller = await identify(request);
        if (access === 'admin' && !caller.admin) throw new CodedError('PERMISSION_DENIED', ADMINS_ONLY);
        callers.set(request, caller);
      });

      scope.setErrorHandler((error: FastifyError | CodedError, _request, reply) => {
        if (error instanceof PictureRefused) return reply.code(error.status).send(error.toBody());
        if (error instanceof CodedError) return reply.code(STATUS[error.code] ?? 500).send(error.toBody());
        const status = (error as FastifyError).statusCode ?? 500;
        const body = (code: ErrorCode, message: string): ErrorBody => ({ code, message });
        if (status === 413) return reply.code(413).send(body('TOO_LARGE', 'Gambar lebih dari 10 MB.'));
        if (status >= 400 && status < 500) return reply.code(status).send(body('BAD_REQUEST', error.message));
        console.error('console request failed:', error);
        return reply.code(500).send(body('INTERNAL', 'Permintaan gagal di server.'));
      });

      scope.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ code: 'NOT_FOUND', message: 'No such console route.' }),
      );

      const json = { onRequest: jsonBodyOnly };

      scope.get('/config', { config: { access: 'public' } }, async (): Promise<ConsoleConfig> => ({
        apiKey: settings.apiKey,
      }));

      scope.get('/me', async (request): Promise<ConsoleMe> => {
        const { author, roles } = callerOf(request);
        return { uid: author.uid, email: author.email, roles };
      });

      scope.get('/nodes', async (request) =>
        reachableNodes(tree, callerOf(request).admin).map((entry) => nodeSummary(tree, entry)),
      );

      scope.get('/nodes/:node/records', async (request): Promise<ConsoleRecordPage> => {
        const { node } = request.params as { node: string };
        const entry = nodeFor(request, node);
        const query = request.query as Record<string, unknown>;
        const sort = typeof query.sort === 'string' ? query.sort : '';
        const page = pager.page(entry, {
          q: typeof query.q === 'string' ? query.q : '',
          sort: sort === '' ? undefined : sort,
          descending: query.order === 'DESC',
          offset: count(query, 'offset', 0, Number.MAX_SAFE_INTEGER),
          limit: count(query, 'limit', 25, 1000),
        });
        return { ...page, seq: tree.seq(), db: tree.db };
      });

      scope.get('/nodes/:node/records/:key', async (request): Promise<ConsoleRecordAnswer> => {
        const { node, key } = request.params as { node: string; key: string };
        nodeFor(request, node);
        const value = tree.get([node, recordKey(key)]);
        if (value === null) throw new CodedError('NOT_FOUND', 'Rekaman ini tidak ada.');
        return answer(key, value);
      });

      // A save names the version it started from; another version there now is a conflict,
      // unless the caller chose to overwrite it.
      scope.put('/nodes/:node/records/:key', json, async (request, reply) => {
        const { node, key } = request.params as { node: string; key: string };
        const entry = nodeFor(request, node);
        const body = objectBody(request);
        const value = checkedRecord(entry, body.value);
        const path = [node, recordKey(key)];
        return oneAtATime(path.join('/'), async () => {
          const current = tree.get(path);
          if (
            body.force !== true &&
            typeof body.version === 'string' &&
            body.version !== recordVersion(current)
          ) {
            const latest = await history.latest(node, key);
            const conflict: ConflictBody = {
              code: 'CONFLICT',
              message: 'Rekaman ini telah diubah sejak dibuka.',
              changedBy: latest?.author ?? null,
              changedAt: latest?.at ?? null,
              current: consoleRecord(key, current),
            };
            return reply.code(409).send(conflict);
          }
          await history.write(callerOf(request).author, path, value);
          return answer(key, tree.get(path));
        });
      });

      scope.post('/nodes/:node/records', json, async (request, reply) => {
        const { node } = request.params as { node: string };
        const entry = nodeFor(request, node);
        const body = objectBody(request);
        const children = tree.get([node]);
        const existing = isTreeObject(children) ? Object.keys(children) : [];
        const key =
          typeof body.key === 'string' && body.key !== '' ? recordKey(body.key) : suggestKey(existing);
        let input = body.value;
        // A new record without its place in the app's order goes last.
        if (entry.orderBy && isTreeObject(input as TreeValue) && !(entry.orderBy in (input as object))) {
          input = { ...(input as object), [entry.orderBy]: nextOrderValue(children, entry.orderBy) };
        }
        const value = checkedRecord(entry, input);
        return oneAtATime(`${node}/${key}`, async () => {
          if (tree.get([node, key]) !== null) {
            throw new CodedError('BAD_REQUEST', `Kunci "${key}" sudah dipakai di ${node}.`);
          }
          await history.write(callerOf(request).author, [node, key], value);
          return reply.code(201).send(answer(key, tree.get([node, key])));
        });
      });

      scope.delete('/nodes/:node/records/:key', async (request) => {
        const { node, key } = request.params as { node: string; key: string };
        nodeFor(request, node);
        const path = [node, recordKey(key)];
        const previous = tree.get(path);
        if (previous === null) throw new CodedError('NOT_FOUND', 'Rekaman ini tidak ada.');
        await oneAtATime(path.join('/'), () => history.write(callerOf(request).author, path, null));
        return consoleRecord(key, previous);
      });

      // Several records at once, in one commit.
      scope.post('/nodes/:node/remove', json, async (request) => {
        const { node } = request.params as { node: string };
        nodeFor(request, node);
        const keys = objectBody(request).keys;
        if (!Array.isArray(keys) || keys.some((key) => typeof key !== 'string')) {
          throw new CodedError('BAD_REQUEST', 'Send the keys as a list of texts.');
        }
        const present = (keys as string[]).map(recordKey).filter((key) => tree.get([node, key]) !== null);
        await history.writeAll(
          callerOf(request).author,
          present.map((key) => ({ path: [node, key], value: null })),
        );
        return { removed: present };
      });

      // Moves a record one place up or down in the app's order, by its order field.
      scope.post('/nodes/:node/records/:key/move', json, async (request) => {
        const { node, key } = request.params as { node: string; key: string };
        const entry = nodeFor(request, node);
        const field = entry.orderBy;
        if (!field) throw new CodedError('BAD_REQUEST', 'Urutan node ini mengikuti kuncinya.');
        const direction = objectBody(request).direction;
        if (direction !== 'up' && direction !== 'down') {
          throw new CodedError('BAD_REQUEST', 'direction must be "up" or "down".');
        }
        const order = pager.page(entry, { offset: 0, limit: Number.MAX_SAFE_INTEGER }).data.map((r) => r.id);
        const at = order.indexOf(recordKey(key));
        if (at < 0) throw new CodedError('NOT_FOUND', 'Rekaman ini tidak ada.');
        const to = direction === 'up' ? at - 1 : at + 1;
        if (to < 0 || to >= order.length) return { moved: false };
        const orderOf = (k: string) => {
          const record = tree.get([node, k]);
          return isTreeObject(record) ? record[field] : undefined;
        };
        const mine = orderOf(key);
        const theirs = orderOf(order[to] as string);
        let writes: Array<{ path: string[]; value: TreeValue }>;
        if (typeof mine === 'number' && typeof theirs === 'number' && mine !== theirs) {
          writes = [
            { path: [node, key, field], value: theirs },
            { path: [node, order[to] as string, field], value: mine },
          ];
        } else {
          // Equal or missing order values cannot be swapped: the node is numbered afresh.
          [order[at], order[to]] = [order[to] as string, order[at] as string];
          writes = order
            .map((k, i) => ({ path: [node, k, field], value: i + 1 }))
            .filter((write) => orderOf(write.path[1] as string) !== write.value);
        }
        await history.writeAll(callerOf(request).author, writes);
        return { moved: true };
      });

      scope.get('/history', async (request) => {
        const query = request.query as Record<string, unknown>;
        if (typeof query.node !== 'string') throw new CodedError('BAD_REQUEST', 'Give the node as ?node=...');
        nodeFor(request, query.node);
        return history.list({
          node: query.node,
          key: typeof query.key === 'string' ? query.key : undefined,
          offset: count(query, 'offset', 0, Number.MAX_SAFE_INTEGER),
          limit: count(query, 'limit', 25, 500),
        });
      });

      scope.post('/history/:id/restore', async (request) => {
        const id = Number((request.params as { id: string }).id);
        const entry = Number.isInteger(id) ? await history.get(id) : null;
        if (!entry) throw new CodedError('NOT_FOUND', 'Riwayat ini tidak ada.');
        nodeFor(request, entry.node);
        await history.restore(callerOf(request).author, entry);
        return entry.key === '' ? { node: entry.node } : answer(entry.key, tree.get([entry.node, entry.key]));
      });

      scope.post('/pictures', async (request, reply): Promise<UploadedPicture> => {
        const file = await request.file();
        if (!file) throw new CodedError('BAD_REQUEST', 'Kirim gambar sebagai berkas.');
        const prepared = await preparePicture(await file.toBuffer());
        await pictures.put({
          hash: prepared.hash,
          type: prepared.type,
          bytes: prepared.bytes,
          width: prepared.width,
          height: prepared.height,
          createdAt: Date.now(),
          authorEmail: callerOf(request).author.email,
        });
        const name = `${prepared.hash}.${PICTURE_EXTENSION[prepared.type]}`;
        reply.code(201);
        return {
          url: new URL(`${UPLOADS_PATH.slice(1)}${name}`, settings.publicUrl).toString(),
          hash: prepared.hash,
          type: prepared.type,
          width: prepared.width,
          height: prepared.height,
          bytes: prepared.bytes.length,
        };
      });

      scope.get('/accounts', { config: { access: 'admin' } }, async (): Promise<ConsoleAccount[]> => {
        const [list, grants] = await Promise.all([auth.listAccounts(), accounts.listRoles()]);
        return list.map((account) => ({
          ...account,
          roles: grants.filter((grant) => grant.uid === account.uid).map((grant) => grant.role),
        }));
      });

      const roleParams = (request: FastifyRequest) => {
        const { uid, role } = request.params as { uid: string; role: string };
        if (!isConsoleRole(role)) throw new CodedError('BAD_REQUEST', 'The role is editor or admin.');
        return { uid, role };
      };

      scope.put('/accounts/:uid/roles/:role', { config: { access: 'admin' } }, async (request) => {
        const { uid, role } = roleParams(request);
        if (!(await accounts.grantRole(uid, role, Date.now()))) {
          throw new CodedError('NOT_FOUND', 'Akun ini tidak ada.');
        }
        return { roles: await accounts.rolesOf(uid) };
      });

      scope.delete('/accounts/:uid/roles/:role', { config: { access: 'admin' } }, async (request) => {
        const { uid, role } = roleParams(request);
        await accounts.revokeRole(uid, role);
        return { roles: await accounts.rolesOf(uid) };
      });
    },
    { prefix: CONSOLE_API },
  );
}
