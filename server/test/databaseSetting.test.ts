import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadServerSettings, SERVER_SETTINGS_FILE } from '../src/settings';
import { describeDatabaseUrl } from '../src/storage/postgres/database';
import { makeTempDir } from './support';

const SERVER_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const KEYS = { apiKey: 'k', adminKey: 'a', tokenSecret: 's' };
const folders: string[] = [];

function dataDirWith(file: Record<string, unknown>): string {
  const dir = makeTempDir();
  folders.push(dir);
  fs.writeFileSync(path.join(dir, SERVER_SETTINGS_FILE), JSON.stringify({ ...KEYS, ...file }));
  return dir;
}

afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the databaseUrl setting', () => {
  const fromFile = 'postgres://file@db.test/ralvana';
  const fromEnv = 'postgresql://env@db.test/ralvana';
  const fromFlag = 'postgres://flag@db.test/ralvana';
  const cases: Array<{
    name: string;
    file: Record<string, unknown>;
    env: NodeJS.ProcessEnv;
    flag?: string;
    expected: string | null;
  }> = [
    { name: 'absent keeps the embedded database', file: {}, env: {}, expected: null },
    { name: 'empty in the file keeps it too', file: { databaseUrl: '' }, env: {}, expected: null },
    { name: 'read from server.json', file: { databaseUrl: fromFile }, env: {}, expected: fromFile },
    {
      name: 'the environment over the file',
      file: { databaseUrl: fromFile },
      env: { RALVANA_DATABASE_URL: fromEnv },
      expected: fromEnv,
    },
    {
      name: 'the command line over both',
      file: { databaseUrl: fromFile },
      env: { RALVANA_DATABASE_URL: fromEnv },
      flag: fromFlag,
      expected: fromFlag,
    },
  ];
  it.each(cases)('$name', ({ file, env, flag, expected }) => {
    const settings = loadServerSettings(dataDirWith(file), flag ? { databaseUrl: flag } : {}, env);
    expect(settings.databaseUrl).toBe(expected);
  });

  it('refuses an address that is not PostgreSQL, without repeating it', () => {
    const dir = dataDirWith({ databaseUrl: 'mysql://root:hunter2@db.test/x' });
    expect(() => loadServerSettings(dir, {}, {})).toThrow(/postgres:\/\//);
    expect(() => loadServerSettings(dir, {}, {})).not.toThrow(/hunter2/);
  });
});

describe('describeDatabaseUrl', () => {
  it.each([
    ['postgres://app:s3cret@db.test:5432/ralvana', 'postgres://app:***@db.test:5432/ralvana'],
    [
      'postgres://app:p%40ss%2Fword@db.test/ralvana?sslmode=require',
      'postgres://app:***@db.test/ralvana?sslmode=require',
    ],
    ['postgres://app@db.test/ralvana', 'postgres://app@db.test/ralvana'],
    [
      'postgres://app@db.test/ralvana?password=s3cret&ssl=true',
      'postgres://app@db.test/ralvana?password=***&ssl=true',
    ],
    ['postgres://app:p@ss@db.test/ralvana', 'postgres://app:***@db.test/ralvana'],
    ['not an address s3cret', '(an unreadable database address)'],
  ])('shows %s as %s', (url, shown) => {
    expect(describeDatabaseUrl(url)).toBe(shown);
  });
});

describe('npm start with a database', () => {
  it('stops before serving when the database cannot be reached, and never prints the password', () => {
    const dir = dataDirWith({});
    const result = spawnSync(
      'npx',
      [
        'tsx',
        'src/cli/main.ts',
        'start',
        '--data',
        dir,
        // It fails before it would listen, so any valid port does.
        '--port',
        '65535',
        '--database',
        // Nothing listens on port 1: the connection is refused at once.
        'postgres://app:s3cret@127.0.0.1:1/x',
      ],
      { cwd: SERVER_DIR, encoding: 'utf8', env: { ...process.env, INIT_CWD: SERVER_DIR }, timeout: 20000 },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('postgres://app:***@127.0.0.1:1/x');
    expect(result.stdout + result.stderr).not.toContain('s3cret');
    expect(result.stdout).not.toContain('is running');
  });
});
