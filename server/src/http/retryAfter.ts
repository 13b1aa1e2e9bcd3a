import type { FastifyReply } from 'fastify';
import type { RetryLaterError } from '../auth/throttle';

/** Tells the client when to try again: whole seconds, at least one, as Retry-After wants. */
export function withRetryAfter(reply: FastifyReply, error: RetryLaterError): FastifyReply {
  return reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
}
