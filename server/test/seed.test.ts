import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { treeStoreBounds } from '../src/storage/openStores';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import { createSqliteTreeStore } from '../src/storage/sqlite/treeStore';
import { openTreeService, type TreeService } from '../src/tree';
import { loadSeedContent } from '../src/tree/seed';
import { makeTempDir } from './support';

const opened: Array<{ tree: TreeService; db: SqliteDatabase; dirs: string[] }> = [];

async function setup(
  files: Record<string, string>,
  deployment?: object,
): Promise<{ settings: ServerSettings; tree: TreeService }> {
  const dataDir = makeTempDir('ralvana-seed-');
  const contentDir = makeTempDir('ralvana-content-');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(contentDir, name), text);
  if (deployment) fs.writeFileSync(path.join(dataDir, 'deployment.json'), JSON.stringify(deployment));
  const settings = { ...defaultServerSettings(dataDir), publicUrl: 'http://host.test:9/', contentDir };
  const db = openDatabase(dataDir);
  const tree = await openTreeService(createSqliteTreeStore(db, treeStoreBounds(settings)));
  opened.push({ tree, db, dirs: [dataDir, contentDir] });
  return { settings, tree };
}

afterEach(async () => {
  for (const { tree, db, dirs } of opened.splice(0)) {
    await tree.close();
    db.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
});

const NEWS = JSON.stringify({
  n1: { Judul: 'Satu', ImageURL: '${mediaHostUrl}2018/05/a.png', ID: 1 },
  n2: { Notes: 'Lihat ${infoSiteUrl}a dan ${zakatSiteUrl}b, ${mediaHostUrl}x ${unknown}', ID: 2 },
});

describe('seed content', () => {
  it('loads every file as its node and fills the addresses from the deployment', async () => {
    const { settings, tree } = await setup(
      { 'News.json': NEWS, 'KumpulanHadist.json': '{"h1":{"Judul":"H"}}', 'README.txt': 'not content' },
      {
        mediaHostUrl: 'https://media.test/',
        infoSiteUrl: 'https://info.test/',
        zakatSiteUrl: 'https://zakat.test/',
      },
    );
    expect(await loadSeedContent(tree, settings)).toBe(2);
    expect(tree.get('News')).toEqual({
      n1: { Judul: 'Satu', ImageURL: 'https://media.test/2018/05/a.png', ID: 1 },
      n2: {
        Notes: 'Lihat https://info.test/a dan https://zakat.test/b, https://media.test/x ${unknown}',
        ID: 2,
      },
    });
    expect(tree.get('KumpulanHadist/h1/Judul')).toBe('H');
  });

  it("uses the service's own folders without a deployment file", async () => {
    const { settings, tree } = await setup({ 'News.json': NEWS });
    await loadSeedContent(tree, settings);
    expect(tree.get('News/n1/ImageURL')).toBe('http://host.test:9/media/2018/05/a.png');
    expect(tree.get('News/n2/Notes')).toBe(
      'Lihat http://host.test:9/info/a dan http://host.test:9/zakat/b, http://host.test:9/media/x ${unknown}',
    );
  });

  it('loads nothing from an empty or missing folder', async () => {
    const { settings, tree } = await setup({});
    expect(await loadSeedContent(tree, settings)).toBe(0);
    expect(
      await loadSeedContent(tree, { ...settings, contentDir: path.join(settings.contentDir, 'none') }),
    ).toBe(0);
    expect(tree.isEmpty()).toBe(true);
  });

  it.each([
    ['a file that is not JSON', { 'News.json': '{oops' }, /News.json: not valid JSON/],
    ['a value outside the model', { 'News.json': '[1,2]' }, /News.json: Lists are not supported/],
    ['a file name that is no valid key', { 'a.b.json': '{}' }, /"a.b" is not a valid node name/],
    ['a bad file after good ones', { 'A.json': '{"a":1}', 'News.json': '[1,2]' }, /News.json: Lists/],
  ])('names the file for %s and loads nothing', async (_name, files, message) => {
    const { settings, tree } = await setup(files);
    await expect(loadSeedContent(tree, settings)).rejects.toThrow(message);
    expect(tree.isEmpty()).toBe(true);
  });
});
