import { CodedError, type TreeValue } from '@ralvana/protocol';
import { CONTENT_NODES, contentNodeOf } from '@ralvana/protocol/console';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { changedRecords } from '../src/tree/history';
import { consoleCacheControl, registerConsolePages } from '../src/console/pages';
import { canonicalJson, checkedRecord, recordVersion, suggestKey } from '../src/console/records';
import { defaultServerSettings } from '../src/settings';
import { fillAddresses } from '../src/tree/seed';
import { valueAt } from '@ralvana/protocol';
import { placeValue } from '../src/tree/values';
import Fastify from 'fastify';
import { makeTempDir } from './support';

describe('the content schemas', () => {
  const settings = defaultServerSettings(makeTempDir());
  const files = fs.readdirSync(settings.contentDir).filter((name) => name.endsWith('.json'));

  it('describe every node of the sample content', () => {
    expect(files.map((name) => name.slice(0, -5)).sort()).toEqual(
      CONTENT_NODES.map((entry) => entry.node).sort(),
    );
  });

  it.each(files)('take every record of %s as it is, so a save changes only what was edited', (file) => {
    const entry = contentNodeOf(file.slice(0, -5))!;
    const node = fillAddresses(JSON.parse(fs.readFileSync(path.join(settings.contentDir, file), 'utf8')), {
      mediaHostUrl: 'http://127.0.0.1:8080/media/',
      infoSiteUrl: 'http://127.0.0.1:8080/info/',
      zakatSiteUrl: 'http://127.0.0.1:8080/zakat/',
    }) as Record<string, TreeValue>;
    for (const record of Object.values(node)) expect(checkedRecord(entry, record)).toEqual(record);
  });

  it('read the app’s order and title field of each node as its screens do', () => {
    const of = (node: string) => {
      const entry = contentNodeOf(node)!;
      return [entry.orderBy, entry.titleField];
    };
    expect(of('News')).toEqual(['ID', 'Judul']);
    expect(of('KumpulanHadist')).toEqual([null, 'Topik']);
    expect(of('InfoKitab')).toEqual([null, 'Judul']);
    expect(of('HalalHaram')).toEqual(['ID', 'Judul']);
    expect(of('PanduanUmrah')).toEqual(['ID', 'Title']);
    expect(of('LiputanMuslim')).toEqual(['ID', 'CompanyName']);
    expect(of('IlmuKiamat')).toEqual(['ID', 'Topik']);
  });

  it('refuses a date of the calendar written another way', () => {
    const calendar = contentNodeOf('KalenderHijriah')!;
    expect(() => checkedRecord(calendar, { Ramadhan: '19-02-2026' })).toThrow(CodedError);
    expect(checkedRecord(calendar, { Ramadhan: '2026-02-19', Catatan: 'sidang isbat' })).toEqual({
      Ramadhan: '2026-02-19',
      Catatan: 'sidang isbat',
    });
  });
});

describe('record versions', () => {
  it('name a value whatever the order its keys came in, and differ when anything differs', () => {
    expect(canonicalJson({ b: 1, a: { d: 'x', c: true } })).toBe('{"a":{"c":true,"d":"x"},"b":1}');
    expect(recordVersion({ b: 1, a: 2 })).toBe(recordVersion({ a: 2, b: 1 }));
    expect(recordVersion({ a: 2, b: 1 })).not.toBe(recordVersion({ a: 2, b: '1' }));
    expect(recordVersion(null)).not.toBe(recordVersion('null'));
  });
});

describe('keys for new records', () => {
  it.each<[string, string[], string | RegExp]>([
    ['counts on the last key in key order, keeping its width', ['item01', 'item02', 'item10'], 'item11'],
    ['skips a key in use', ['bab1', 'bab9', 'bab10', 'bab11'], 'bab12'],
    ['counts a year on', ['1446', '1447'], '1448'],
    ['takes a key of the time when the last has no number', ['alpha', 'beta'], /^item[0-9a-z]+$/],
    ['starts a key of the time in an empty node', [], /^item[0-9a-z]+$/],
  ])('%s', (_name, keys, expected) => {
    const key = suggestKey(keys);
    if (typeof expected === 'string') expect(key).toBe(expected);
    else expect(key).toMatch(expected);
    expect(keys).not.toContain(key);
  });
});

describe('the records a change touched', () => {
  const NEWS = { a: { ID: 1, Judul: 'A' }, b: { ID: 2, Judul: 'B' } };
  const TREE = { News: NEWS };

  it.each<[string, string[], TreeValue, TreeValue, Array<[string, string, unknown, unknown]>]>([
    [
      'a field of a record',
      ['News', 'a', 'Judul'],
      TREE,
      'A2',
      [['News', 'a', NEWS.a, { ID: 1, Judul: 'A2' }]],
    ],
    ['a field added', ['News', 'a', 'Notes'], TREE, 'n', [['News', 'a', NEWS.a, { ...NEWS.a, Notes: 'n' }]]],
    [
      'the last field of a record removed',
      ['One', 'r', 'x'],
      { One: { r: { x: 1 } } },
      null,
      [['One', 'r', { x: 1 }, null]],
    ],
    ['a record removed', ['News', 'b'], TREE, null, [['News', 'b', NEWS.b, null]]],
    ['a record added', ['News', 'c'], TREE, { ID: 3 }, [['News', 'c', null, { ID: 3 }]]],
    [
      'a node replaced, one record the same',
      ['News'],
      TREE,
      { a: NEWS.a, c: { ID: 3 } },
      [
        ['News', 'b', NEWS.b, null],
        ['News', 'c', null, { ID: 3 }],
      ],
    ],
    ['a node that holds no records', ['Teks'], { Teks: { x: 1 } }, 'teks', [['Teks', '', { x: 1 }, 'teks']]],
    [
      'the whole tree',
      [],
      TREE,
      { News: { a: NEWS.a }, Inspirasi: { i: { ID: 1 } } },
      [
        ['News', 'b', NEWS.b, null],
        ['Inspirasi', 'i', null, { ID: 1 }],
      ],
    ],
    ['a write that changed nothing', ['News', 'a', 'Judul'], TREE, 'A', []],
  ])('%s', (_name, keys, tree, value, expected) => {
    // The tree as it is right after the change, which is when the history reads it.
    const before = structuredClone(valueAt(tree, keys));
    const after = placeValue(structuredClone(tree), keys, value);
    const rows = changedRecords({ seq: 1, keys, before, after: value }, (recordKeys) =>
      valueAt(after, recordKeys),
    );
    expect(rows.map((row) => [row.node, row.key, JSON.parse(row.before), JSON.parse(row.after)])).toEqual(
      expected,
    );
  });
});

describe('the console’s pages', () => {
  it.each<[string, string]>([
    ['index.html', 'no-cache'],
    [path.join('assets', 'index-Bx3k2a9Q.js'), 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', (file, expected) => {
    expect(consoleCacheControl(file)).toBe(expected);
  });

  it('serves the build under /console/, and says when there is none', async () => {
    const built = makeTempDir('ralvana-console-build-');
    fs.mkdirSync(path.join(built, 'assets'));
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Konsol</title>');
    fs.writeFileSync(path.join(built, 'assets', 'index-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(built, '.build-stamp'), 'x');
    const app = Fastify();
    await registerConsolePages(app, built);
    const page = await app.inject({ url: '/console/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const script = await app.inject({ url: '/console/assets/index-abc.js' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ url: '/console/.build-stamp' })).statusCode).not.toBe(200);
    await app.close();

    const bare = Fastify();
    await registerConsolePages(bare, makeTempDir('ralvana-console-none-'));
    const missing = await bare.inject({ url: '/console/' });
    expect(missing.statusCode).toBe(503);
    expect(missing.body).toContain('npm start');
    await bare.close();
  });
});
