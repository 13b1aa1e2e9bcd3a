import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT_FILE } from '../src/settings';
import { makeTempDir, startTestServer, type TestServer } from './support';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET without the automatic decompression of fetch, so the encoding on the wire shows. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`.repeat(4);
const BUNDLE = '_expo/static/js/web/index-3f2a9c0d1e2b4a5c6d7e8f90a1b2c3d4.js';
const FONT = 'assets/node_modules/fonts/Ionicons.6148e7019854f3bde85b633cb88f3c25.ttf';
const DENSE = 'assets/node_modules/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web serving', () => {
  let server: TestServer;
  const made: string[] = [];

  beforeAll(async () => {
    const webDir = makeTempDir('ralvana-web-');
    made.push(webDir);
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>app</title><script src="/${BUNDLE}"></script>${' '.repeat(2000)}`,
      [BUNDLE]: SCRIPT,
      [FONT]: 'font bytes',
      [DENSE]: 'png bytes',
      'assets/plain-name.png': 'png bytes',
      'sw.js': SCRIPT,
      'manifest.webmanifest': '{"name":"app"}',
      'favicon.ico': 'icon',
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
    }
    const dataDir = makeTempDir('ralvana-data-');
    made.push(dataDir);
    const deployment = {
      apiKey: 'not an address',
      infoSiteUrl: 'https://info.example.org/info/',
      mediaHostUrl: 'https://media.example.net/media/',
      databaseURL: 'https://db.example.com/',
    };
    fs.writeFileSync(path.join(dataDir, DEPLOYMENT_FILE), JSON.stringify(deployment));
    server = await startTestServer({ webDir, frameSources: ['https://frames.example.com'] }, dataDir);
  });
  afterAll(async () => {
    await server.close();
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (route: string, headers?: Record<string, string>) =>
    rawGet(new URL(route, server.url).href, headers);

  it.each<[string, string, string | undefined, string]>([
    [BUNDLE, 'br, gzip', 'br', SCRIPT],
    [BUNDLE, 'gzip', 'gzip', SCRIPT],
    [BUNDLE, 'identity', undefined, SCRIPT],
    ['', 'gzip, br', 'br', '<title>app</title>'],
    ['info/', 'gzip', 'gzip', '<html'],
  ])('/%s asked with %j comes as %s', async (route, accept, encoding, content) => {
    const answer = await get(route, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const text = decoded(answer);
    expect(text).toContain(content);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text));
  });

  it('never compresses the auth pages, which carry tokens', async () => {
    const answer = await get('auth/reset-password?token=nothing', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain('</html>');
  });

  it.each([
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    [DENSE, IMMUTABLE],
    ['assets/plain-name.png', 'public, max-age=0'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['favicon.ico', 'public, max-age=0'],
  ])('/%s is cached as %j', async (route, cacheControl) => {
    const answer = await get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends security headers with a policy that names the deployment and its frame sources', async () => {
    const answer = await get('');
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
    // A local deployment on plain HTTP must not be pinned to HTTPS.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
    const policy = Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://info.example.org', 'https://frames.example.com']),
    );
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://media.example.net']));
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://db.example.com', 'wss://db.example.com']),
    );
    expect(JSON.stringify(policy)).not.toContain('not an address');
  });

  it('keeps the reset page its own stricter policy', async () => {
    const answer = await get('auth/reset-password?token=nothing');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });
});
