import type { FastifyInstance } from 'fastify';

/**
 * Every answer of the scope is marked `Cache-Control: no-store`, errors and answers given by
 * hooks before the route included: they carry tokens, accounts or the mails that hold reset
 * links, and no browser, proxy or shared cache may keep a copy.
 */
export function noStoreAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
}
