import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const get = (p: string) => fetch(new URL(p, server.url));
const postForm = (fields: Record<string, string>) =>
  fetch(new URL('info/feedback', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
const storedFeedback = () =>
  server.db.prepare('SELECT name, email, message FROM feedback ORDER BY id').all() as Array<{
    name: string | null;
    email: string | null;
    message: string;
  }>;

describe('information site pages', () => {
  it.each([
    ['info/help/', 'Bantuan'],
    ['info/kalender/', 'minimal 6,4 derajat'],
    ['info/feedback/', '<form'],
    ['info/PrivacyPolicy/', 'scrypt'],
    ['info/UserAgreement/', 'Perjanjian Pengguna'],
    ['info/promo/', 'Ralvana-Muslim'],
    ['info/events/', 'Acara'],
    ['info/store/', 'toko aplikasi'],
    ['info/TermsConditions', 'Syarat &amp; Ketentuan'],
    ['info/table/AlQuran.php', '114 surat'],
    ['info/table/AlQuran-ListSurat.php', 'Al-Fatihah'],
    ['info/table/AlQuran-UrutanSurat.php', 'Al-&#39;Alaq'],
    ['zakat/', 'Info Zakat'],
    ['zakat/zakat/pengenalan-zakat/', 'Fiqh'],
    ['zakat/tentang-kami/kantor-perwakilan-dan-teras-zakat/', 'Lokasi'],
  ])('%s is an HTML page', async (route, text) => {
    const response = await get(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(text.replace('&#39;', "'"));
  });

  it("credits the Quran reader's sources with their versions and licences", async () => {
    const html = await (await get('info/credits/')).text();
    // The versions named are those installed, so an upgrade without a new credit fails here.
    const require = createRequire(import.meta.url);
    const version = (name: string) => (require(`${name}/package.json`) as { version: string }).version;
    for (const credit of [
      'QuranEnc',
      'indonesian_affairs',
      `quran-json</a> ${version('quran-json')}`,
      `quran-json ${version('quran-json')}`,
      'CC BY-SA 4.0',
      `quran-meta</a> ${version('quran-meta')}`,
      'MIT',
      'Amiri Quran',
      'SIL Open Font License 1.1',
    ]) {
      expect(html).toContain(credit);
    }
  });

  it('lists the surahs in mushaf order on one table and in order of revelation on the other', async () => {
    const rows = async (route: string) => {
      const html = await (await get(route)).text();
      return [...html.matchAll(/<tr><td>(\d+)<\/td><td>.*?<\/span> ([^<]+)<\/td>/g)].map((m) => [
        Number(m[1]),
        m[2],
      ]);
    };
    const mushaf = await rows('info/table/AlQuran-ListSurat.php');
    const revelation = await rows('info/table/AlQuran-UrutanSurat.php');
    expect(mushaf).toHaveLength(114);
    expect(revelation).toHaveLength(114);
    expect(mushaf.map(([n]) => n)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(revelation.map(([n]) => n)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(mushaf[0][1]).toBe('Al-Fatihah');
    expect(revelation[0][1]).toBe("Al-'Alaq");
    expect(revelation[113][1]).toBe('An-Nasr');
  });
});

describe('feedback form', () => {
  it('stores a valid message and answers with a thank-you page', async () => {
    const response = await postForm({
      name: 'Aisyah',
      email: 'aisyah@example.com',
      message: ' Aplikasinya bagus \u0007',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('Terima kasih');
    expect(storedFeedback().at(-1)).toEqual({
      name: 'Aisyah',
      email: 'aisyah@example.com',
      message: 'Aplikasinya bagus',
    });
  });

  it.each([
    ['an empty message', { message: '   ' }],
    ['a message over the limit', { message: 'x'.repeat(4001) }],
    ['a name over the limit', { name: 'n'.repeat(101), message: 'hai' }],
    ['an address that is not one', { email: 'not-an-address', message: 'hai' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const before = storedFeedback().length;
    const response = await postForm(fields);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Pesan belum terkirim');
    expect(storedFeedback()).toHaveLength(before);
  });

  it('refuses a body over the size limit before reading it', async () => {
    const before = storedFeedback().length;
    const response = await postForm({ message: 'x'.repeat(20 * 1024) });
    expect(response.status).toBe(413);
    expect(storedFeedback()).toHaveLength(before);
  });
});

describe('site sources', () => {
  it('sends the terms page from its HTML file', async () => {
    const file = fs.readFileSync(path.join(server.settings.siteDir, 'info', 'TermsConditions.html'), 'utf8');
    expect(await (await get('info/TermsConditions')).text()).toBe(file);
  });
});
