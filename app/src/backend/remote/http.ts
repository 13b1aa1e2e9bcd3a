import { API_KEY_HEADER, isErrorCode, type ErrorBody } from '@ralvana/protocol';
import { BackendError } from '../types';
import { baseAddress } from './addresses';
import type { FetchPort } from './options';

export const NETWORK_MESSAGE = 'The service could not be reached. Check the connection and try again.';
export const TIMEOUT_MESSAGE = 'The service did not answer in time. Check the connection and try again.';
/** How long one request may take, answer body included, before it is given up. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export interface AuthHttp {
  post<T>(route: string, body: unknown, accessToken?: string): Promise<T>;
}

function errorFrom(status: number, text: string): BackendError {
  try {
    const body = JSON.parse(text) as Partial<ErrorBody>;
    if (isErrorCode(body.code) && typeof body.message === 'string') {
      return new BackendError(body.code, body.message);
    }
  } catch {
    // not JSON: answered by something other than the service
  }
  return new BackendError('INTERNAL', `The service answered with status ${status}.`);
}

/**
 * Runs one exchange with a deadline: the request is aborted when the deadline passes, and the
 * promise settles then even if the fetch in use ignores the abort, so no caller waits forever.
 */
async function withDeadline<T>(timeoutMs: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new BackendError('NETWORK_ERROR', TIMEOUT_MESSAGE));
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** JSON requests to the auth API; every request carries the deployment's API key. */
export function createAuthHttp(
  authDomain: string,
  apiKey: string,
  fetchPort: FetchPort,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
): AuthHttp {
  const base = baseAddress(authDomain);
  return {
    async post<T>(route: string, body: unknown, accessToken?: string): Promise<T> {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        [API_KEY_HEADER]: apiKey,
      };
      if (accessToken) headers.authorization = `Bearer ${accessToken}`;
      let status: number;
      let ok: boolean;
      let text: string;
      try {
        ({ status, ok, text } = await withDeadline(timeoutMs, async (signal) => {
          const answer = await fetchPort(base + route, {
            method: 'POST',
            headers,
            body: JSON.stringify(body),
            signal,
          });
          return { status: answer.status, ok: answer.ok, text: await answer.text() };
        }));
      } catch (error) {
        if (error instanceof BackendError) throw error;
        throw new BackendError('NETWORK_ERROR', NETWORK_MESSAGE);
      }
      if (!ok) throw errorFrom(status, text);
      try {
        return (text ? JSON.parse(text) : {}) as T;
      } catch {
        throw new BackendError('INTERNAL', 'The service sent an answer that could not be read.');
      }
    },
  };
}
