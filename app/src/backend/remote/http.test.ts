import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BackendError } from '../types';
import { createAuthHttp, TIMEOUT_MESSAGE } from './http';
import type { FetchPort } from './options';

/**
 * Services that never finish their answer: one that never answers at all, and one that sends
 * the status line and headers and then nothing of the body.
 */
const BEHAVIOURS: Record<string, (res: http.ServerResponse) => void> = {
  'never answers': () => undefined,
  'stops after the headers': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"idToken":');
  },
};

let server: http.Server;
let base: string;
const held = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    held.add(res);
    const behaviour = BEHAVIOURS[decodeURIComponent((req.url ?? '').split('/').pop() ?? '')];
    behaviour?.(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A fetch over Node's http module that honours the abort signal as the platforms' fetch does
 * (the test environment's global fetch is React Native's stand-in).
 */
const nodeFetch: FetchPort = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method, headers: init.headers, signal: init.signal },
      (res) => {
        resolve({
          ok: (res.statusCode ?? 0) < 300,
          status: res.statusCode ?? 0,
          text: () =>
            new Promise((done, fail) => {
              let text = '';
              res.on('data', (chunk: Buffer) => (text += chunk.toString()));
              res.on('end', () => done(text));
              res.on('error', fail);
            }),
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
// A fetch that never settles and ignores the signal: the deadline must still end the call.
const deafFetch: FetchPort = () => new Promise(() => undefined);

describe('auth requests with a deadline', () => {
  it.each([
    ['a service that never answers', nodeFetch, 'never answers'],
    ['a service that stops after the headers', nodeFetch, 'stops after the headers'],
    ['a fetch that ignores the abort', deafFetch, 'never answers'],
  ])('fail with NETWORK_ERROR against %s', async (_name, fetchPort, route) => {
    const client = createAuthHttp(base, 'key', fetchPort, 200);
    const failure = await client
      .post(encodeURIComponent(route), { email: 'a@example.com' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: 'NETWORK_ERROR', message: TIMEOUT_MESSAGE });
  });

  it('aborts the request it gives up on', async () => {
    let signal: AbortSignal | undefined;
    const client = createAuthHttp(
      base,
      'key',
      (url, init) => {
        signal = init.signal;
        return nodeFetch(url, init);
      },
      100,
    );
    await client.post(encodeURIComponent('never answers'), {}).catch(() => undefined);
    expect(signal?.aborted).toBe(true);
  });
});
