import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from './support';

const SERVER_DIR = path.resolve(__dirname, '..');
const ROOT_DIR = path.resolve(SERVER_DIR, '..');
const TSX = path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx');
const PROGRAMS = {
  main: [TSX, 'src/cli/main.ts'],
  'npm start': [process.execPath, path.join(ROOT_DIR, 'scripts', 'start.mjs')],
} as const;

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function freshDataDir(): string {
  const dir = path.join(makeTempDir('ralvana-cli-'), 'data');
  dirs.push(path.dirname(dir));
  return dir;
}

function run(program: keyof typeof PROGRAMS, args: string[], env: NodeJS.ProcessEnv = {}) {
  const [command, ...first] = PROGRAMS[program];
  const result = spawnSync(command, [...first, ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, RALVANA_PORT: '', RALVANA_DATA: '', ...env },
    encoding: 'utf8',
    timeout: 60000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('command lines', () => {
  it.each<[keyof typeof PROGRAMS, string[], NodeJS.ProcessEnv, RegExp]>([
    ['main', ['init', '--prot', '8081'], {}, /Unknown option '--prot'/],
    ['main', ['init', '--port', '99999'], {}, /--port must be a number from 1 to 65535/],
    ['main', ['init', '--port', '0'], {}, /--port must be a number/],
    ['main', ['init', '--port', '80a'], {}, /--port must be a number/],
    ['main', ['init', '--port'], {}, /argument missing/],
    ['main', ['init', 'stray'], {}, /Unexpected argument 'stray'/],
    ['main', ['start', '--port', '-1'], {}, /--port/],
    ['main', ['init'], { RALVANA_PORT: '70000' }, /RALVANA_PORT must be a number/],
    ['main', ['admin', 'accounts', '--nope'], {}, /Unknown option '--nope'/],
    ['main', ['admin', 'export', 'News', '--url'], {}, /argument missing/],
    ['npm start', ['--prot', '8081'], {}, /Unknown option '--prot'/],
    ['npm start', ['--port', '99999'], {}, /--port must be a number from 1 to 65535/],
    ['npm start', ['--dev=yes'], {}, /does not take an argument/],
    ['npm start', [], { RALVANA_PORT: 'http' }, /RALVANA_PORT must be a number/],
  ])('%s %j is refused with one line of usage and writes nothing', (program, args, env, message) => {
    const dataDir = freshDataDir();
    // The data folder comes before the options tried, so that theirs is the fault shown.
    const line =
      program === 'main' ? [args[0]!, '--data', dataDir, ...args.slice(1)] : ['--data', dataDir, ...args];
    const result = run(program, line, env);
    expect(result.status).toBe(2);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(lines[0]).toMatch(/usage: /);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it.each<[keyof typeof PROGRAMS, string[]]>([
    ['main', ['init', '--help']],
    ['main', ['start', '-h']],
    ['main', ['admin', '--help']],
    ['npm start', ['--help']],
  ])('%s %j prints the usage', (program, args) => {
    const result = run(program, args);
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^usage: /);
    expect(result.stdout).toContain('--data DIR');
    expect(result.stderr).toBe('');
  });

  it('keeps the port of an existing deployment when a bad one is given', () => {
    const dataDir = freshDataDir();
    expect(run('main', ['init', '--data', dataDir, '--port', '18123']).status).toBe(0);
    const before = fs.readFileSync(path.join(dataDir, 'server.json'), 'utf8');
    expect(run('main', ['init', '--data', dataDir, '--port', '99999']).status).toBe(2);
    expect(fs.readFileSync(path.join(dataDir, 'server.json'), 'utf8')).toBe(before);
  });

  it.each([
    ['given with --port', false],
    ["of the deployment's settings", true],
  ])('npm start finds a port %s taken before it writes or builds anything', async (_name, deployed) => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const dataDir = freshDataDir();
    if (deployed) expect(run('main', ['init', '--data', dataDir, '--port', String(port)]).status).toBe(0);
    const before = fs.existsSync(dataDir) ? fs.readdirSync(dataDir).sort() : null;
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        [PROGRAMS['npm start'][1], '--data', dataDir, ...(deployed ? [] : ['--port', String(port)])],
        { cwd: SERVER_DIR, env: { ...process.env, RALVANA_PORT: '', RALVANA_DATA: '' } },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('exit', (code) => resolve({ code, stderr }));
    });
    blocker.close();
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(
      `port ${port} on 127.0.0.1 is taken (is another service running there?); start with --port N to use another one`,
    );
    expect(fs.existsSync(dataDir) ? fs.readdirSync(dataDir).sort() : null).toEqual(before);
  });

  it('says that a taken port is taken and how to choose another', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const dataDir = freshDataDir();
    expect(run('main', ['init', '--data', dataDir, '--port', String(port)]).status).toBe(0);
    const child = spawn(TSX, ['src/cli/main.ts', 'start', '--data', dataDir, '--web', dataDir], {
      cwd: SERVER_DIR,
      env: { ...process.env, RALVANA_PORT: '' },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    blocker.close();
    expect(code).toBe(1);
    expect(stderr).toContain(`port ${port} on 127.0.0.1 is taken`);
    expect(stderr).toContain('--port');
    // Found before the database was opened.
    expect(fs.readdirSync(dataDir).sort()).toEqual(['deployment.json', 'server.json']);
  });
});
