import type { RateLimitOptions } from '@fastify/rate-limit';
import { RetryLaterError } from '../auth/throttle';
import type { Budget } from '../settings';

/**
 * A route's budget of requests per client address (the address as `trustProxy` makes it).
 * Past it the route answers 429 TOO_MANY_ATTEMPTS with Retry-After, through the route's
 * own error handler, so the answer has the service's error shape.
 */
export function budgetConfig(budget: Budget, message: string): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max: budget.max,
      timeWindow: budget.windowMs,
      errorResponseBuilder: (_request, context) => new RetryLaterError(context.ttl, message),
    },
  };
}
