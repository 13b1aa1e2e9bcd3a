import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A PostgreSQL cluster of its own in a temporary folder, reached on a loopback port. */
export interface PrivateCluster {
  port: number;
  /** The address of the cluster's `postgres` database, as its superuser. */
  adminUrl: string;
  stop(): void;
}

const SUPERUSER = 'postgres';

/** Debian's newest installed PostgreSQL, else whatever `initdb` is on the PATH. */
function binDir(): string {
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => fs.existsSync(path.join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin');
  }
  try {
    return path.dirname(execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error(
      "PostgreSQL's server programs were not found: install Debian's `postgresql` package (.ci/run does).",
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * initdb and postgres refuse to run as root: as root the cluster belongs to the unprivileged
 * `postgres` user; otherwise it runs as whoever runs the tests.
 */
function runner(): { run(bin: string, args: string[]): void; owner: { uid: number; gid: number } | null } {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    return { run: (bin, args) => void execFileSync(bin, args, { stdio: 'pipe' }), owner: null };
  }
  const uid = Number(execFileSync('id', ['-u', SUPERUSER], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }).trim());
  return {
    run: (bin, args) =>
      void execFileSync('runuser', ['-u', SUPERUSER, '--', bin, ...args], { stdio: 'pipe' }),
    owner: { uid, gid },
  };
}

function explain(error: unknown, logFile: string): Error {
  const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
  const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
  return new Error(`PostgreSQL did not start: ${(error as Error).message}\n${stderr}\n${log}`);
}

export async function startPrivateCluster(options: { fsync?: boolean } = {}): Promise<PrivateCluster> {
  const bin = binDir();
  const { run, owner } = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-pg-'));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'log');
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', 'stop']);
      } catch {
        // Already gone; the folder is removed all the same.
      }
      started = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(path.join(bin, 'initdb'), ['-D', dataDir, '-A', 'trust', '-U', SUPERUSER, '-E', 'UTF8', '--no-sync']);
    // A port found free can be taken before the server binds it: try a few.
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      const settings = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        `-c fsync=${options.fsync === false ? 'off' : 'on'}`,
        '-c max_connections=300',
      ].join(' ');
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-o', settings, '-l', logFile, '-w', 'start']);
        started = true;
        return { port, adminUrl: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        if (attempt >= 2) throw explain(error, logFile);
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

/** A fresh database in the cluster; `drop` removes it and ends whatever is still connected. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Ends every connection to the database at `url` but the caller's, as an operator or a network fault would. */
export async function terminateConnections(url: string, applicationName?: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query<{ ended: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()
         AND ($1::text IS NULL OR application_name = $1)`,
      [applicationName ?? null],
    );
    return result.rows.filter((row) => row.ended).length;
  } finally {
    await client.end();
  }
}
