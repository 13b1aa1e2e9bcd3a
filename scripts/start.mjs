// `npm start`: writes the local deployment on first run, builds the web app when its build
// is missing or stale, then runs the service, which prints the address to open.
//   npm start -- --port 8080 --data ./data [--host 127.0.0.1] [--database postgres://...]
// or RALVANA_PORT / RALVANA_DATA / RALVANA_HOST / RALVANA_DATABASE_URL in the environment;
// `npm start -- --help`.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureConsoleBuild } from './lib/consoleBuild.mjs';
import { ensureWebBuild, ROOT_DIR } from './lib/webBuild.mjs';

// The options of `npm start`, one line each; each is checked before anything is written.
const OPTIONS = {
  port: { type: 'string', value: 'N', help: 'the port to listen on, 1-65535 (or RALVANA_PORT)' },
  data: { type: 'string', value: 'DIR', help: 'the data folder (default ./data, or RALVANA_DATA)' },
  host: {
    type: 'string',
    value: 'HOST',
    help: 'the address to listen on (default 127.0.0.1, or RALVANA_HOST)',
  },
  database: {
    type: 'string',
    value: 'URL',
    help: 'a postgres:// address (or RALVANA_DATABASE_URL); put a password in the environment',
  },
  dev: { type: 'boolean', help: "also run Metro's web dev server with reloading" },
  help: { type: 'boolean', short: 'h', help: 'show this text' },
};
const USAGE = `usage: npm start -- ${Object.entries(OPTIONS)
  .filter(([name]) => name !== 'help')
  .map(([name, spec]) => (spec.value ? `[--${name} ${spec.value}]` : `[--${name}]`))
  .join(' ')}`;

function refuse(message) {
  console.error(`${message}; ${USAGE}`);
  process.exit(2);
}

function portProblem(text, from) {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port >= 1 && port <= 65535 ? null : `${from} must be a number from 1 to 65535`;
}

let values;
try {
  ({ values } = parseArgs({
    args: process.argv.slice(2),
    options: Object.fromEntries(
      Object.entries(OPTIONS).map(([name, spec]) => [
        name,
        spec.short ? { type: spec.type, short: spec.short } : { type: spec.type },
      ]),
    ),
    strict: true,
    allowPositionals: false,
  }));
} catch (error) {
  refuse(
    String(error.message)
      .split(/\.\s|\n/)[0]
      .replace(/\.$/, ''),
  );
}
if (values.help) {
  const width = Math.max(
    ...Object.entries(OPTIONS).map(([name, spec]) => name.length + (spec.value ? spec.value.length + 1 : 0)),
  );
  console.log(USAGE);
  for (const [name, spec] of Object.entries(OPTIONS)) {
    console.log(`  ${`--${name}${spec.value ? ` ${spec.value}` : ''}`.padEnd(width + 2)}  ${spec.help}`);
  }
  process.exit(0);
}
for (const name of ['port', 'data', 'host', 'database'])
  if (values[name] === '') refuse(`--${name} needs a value`);

const cwd = process.env.INIT_CWD ?? process.cwd();
const dataDir = path.resolve(cwd, values.data ?? process.env.RALVANA_DATA ?? 'data');
const port = values.port ?? (process.env.RALVANA_PORT || undefined);
const host = values.host ?? process.env.RALVANA_HOST;
if (port !== undefined) {
  const problem = portProblem(port, values.port === undefined ? 'RALVANA_PORT' : '--port');
  if (problem) refuse(problem);
}
// Only for the service itself; RALVANA_DATABASE_URL reaches it through the environment.
const database = values.database;
const tsx = path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx');
const serverDir = path.join(ROOT_DIR, 'server');
const cli = ['src/cli/main.ts'];
const placement = ['--data', dataDir, ...(port ? ['--port', port] : []), ...(host ? ['--host', host] : [])];

const init = spawnSync(tsx, [...cli, 'init', ...placement], { cwd: serverDir, stdio: 'inherit' });
if (init.status !== 0) process.exit(init.status ?? 1);

const deploymentFile = path.join(dataDir, 'deployment.json');
const webDir = path.join(dataDir, 'web');
try {
  await ensureWebBuild({ deploymentFile, outDir: webDir });
  await ensureConsoleBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const storage = database ? ['--database', database] : [];
const server = spawn(tsx, [...cli, 'start', ...placement, '--web', webDir, ...storage], {
  cwd: serverDir,
  stdio: 'inherit',
});
if (values.dev) {
  // Development: the service, plus Metro's web dev server with reloading.
  const metro = spawn(path.join(ROOT_DIR, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
    cwd: path.join(ROOT_DIR, 'app'),
    env: { ...process.env, RALVANA_DEPLOYMENT: deploymentFile, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  const stop = () => {
    server.kill('SIGTERM');
    metro.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} else {
  const forward = (signal) => () => server.kill(signal);
  process.once('SIGINT', forward('SIGINT'));
  process.once('SIGTERM', forward('SIGTERM'));
  server.on('exit', (code) => process.exit(code ?? 0));
}
