import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, startTestServer, type TestServer } from './support';

describe('static files', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = makeTempDir('ralvana-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer({ webDir });
  });
  afterAll(() => server.close());

  const get = (route: string) => fetch(new URL(route, server.url));

  it.each([
    ['', 'text/html'],
    ['media/2018/05/welcome.jpg', 'image/jpeg'],
    ['media/icons/google/color/120', 'image/png'],
    ['media/icons/speech-bubble/ultraviolet/50', 'image/png'],
    ['info/help/', 'text/html'],
    ['zakat/tentang-kami/', 'text/html'],
  ])('serves /%s as %s', async (route, type) => {
    const response = await get(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });

  const getAsBrowser = (route: string) =>
    fetch(new URL(route, server.url), { headers: { accept: 'text/html' } });

  it.each(['halal', 'takut-kepada-allah', 'profil', 'quran', 'quran/18', 'quran/18/10', 'quran/tanda'])(
    'answers the app address /%s with the app page',
    async (route) => {
      const response = await getAsBrowser(route);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  it.each([
    ['a file that is not there', 'missing.js', 'text/html'],
    ['a path below an address', 'halal/extra', 'text/html'],
    ['a path below a verse', 'quran/18/10/extra', 'text/html'],
    ['an address asked for as data', 'halal', 'application/json'],
    ['an admin path', 'admin/nothing', 'text/html'],
  ])('keeps 404 for %s', async (_case, route, accept) => {
    const response = await fetch(new URL(route, server.url), { headers: { accept } });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<title>app</title>');
  });

  it.each(['media/../settings.ts', 'media/%2e%2e/%2e%2e/package.json', 'info/..%2f..%2fpackage.json'])(
    'keeps %s inside its folder',
    async (route) => {
      const response = await get(route);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('"name"');
    },
  );
});
