import type { ErrorBody } from '@ralvana/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** True when the request says its body is JSON (any parameters, such as a charset, allowed). */
export function isJsonRequest(request: FastifyRequest): boolean {
  const header = request.headers['content-type'];
  if (typeof header !== 'string') return false;
  return header.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Answers 415 to a body that is not JSON, before any parser reads it: a form or a plain
 * text must never reach a handler that expects a JSON object.
 */
export function refuseNonJson(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (isJsonRequest(request)) return null;
  const body: ErrorBody = { code: 'BAD_REQUEST', message: 'Kirim isi permintaan sebagai application/json.' };
  return reply.code(415).send(body);
}

/** The same as an onRequest hook. */
export async function jsonBodyOnly(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  return refuseNonJson(request, reply) ?? undefined;
}
