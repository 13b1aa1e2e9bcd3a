// `npm start`: installs what is missing, writes the local deployment on first run, builds the
// web app when its build is missing or stale, then runs the service, which prints the address
// to open.
//   npm start -- --port 8080 --data ./data [--host 127.0.0.1] [--database postgres://...]
// or RALVANA_PORT / RALVANA_DATA / RALVANA_HOST / RALVANA_DATABASE_URL in the environment;
// `npm start -- --help`.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureConsoleBuild } from './lib/consoleBuild.mjs';
import { ensureServerBuild, SERVER_ARGS_FILE } from './lib/serverBuild.mjs';
import { ensureWebBuild, ROOT_DIR } from './lib/webBuild.mjs';
import { ensureDependencies } from './preflight.mjs';

ensureDependencies();

/**
 * The service's command line, compiled once (scripts/lib/serverBuild.mjs), with its option
 * parsing; should compiling fail, both from the sources through tsx, as the service's own
 * scripts run them.
 */
async function serviceCommandLine() {
  try {
    const main = await ensureServerBuild();
    return { cli: [main], args: await import(pathToFileURL(SERVER_ARGS_FILE).href) };
  } catch (error) {
    console.error(`running the service from its sources (${error instanceof Error ? error.message : error})`);
    const { tsImport } = await import('tsx/esm/api');
    return {
      cli: ['--import', 'tsx', 'src/cli/main.ts'],
      args: await tsImport('../server/src/cli/args.ts', import.meta.url),
    };
  }
}
const { cli, args } = await serviceCommandLine();

// The service's own option parsing, so that both command lines take and explain options alike.
const {
  isPortTaken,
  optionHelp,
  parseCommandLine,
  plannedAddress,
  portSetting,
  resolveDataDir,
  takenPortMessage,
  usageOf,
  UsageError,
} = args;

const OPTIONS = ['port', 'data', 'host', 'database', 'dev', 'help'];
const USAGE = `usage: npm start -- ${usageOf(OPTIONS)}`;

let values;
let port;
try {
  values = parseCommandLine(process.argv.slice(2), OPTIONS).options;
  port = portSetting(values.port);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`${error.message}; ${USAGE}`);
  process.exit(2);
}
if (values.help) {
  console.log(`${USAGE}\n${optionHelp(OPTIONS)}`);
  process.exit(0);
}

const dataDir = resolveDataDir(values);
const host = values.host ?? process.env.RALVANA_HOST;
// Found before the deployment is written or the web app built, not after.
const address = plannedAddress(dataDir, { port, host });
if (await isPortTaken(address)) {
  console.error(takenPortMessage(address));
  process.exit(1);
}
// Only for the service itself; RALVANA_DATABASE_URL reaches it through the environment.
const database = values.database;
const node = process.execPath;
const serverDir = path.join(ROOT_DIR, 'server');
const placement = [
  '--data',
  dataDir,
  ...(port === undefined ? [] : ['--port', String(port)]),
  ...(host ? ['--host', host] : []),
];

/**
 * Whether `init` would leave the deployment as it is: both settings files are there and no
 * other port is asked for (a new port moves the deployment's addresses). A second start then
 * skips that process.
 */
function deploymentInPlace() {
  const serverFile = path.join(dataDir, 'server.json');
  if (!fs.existsSync(serverFile) || !fs.existsSync(path.join(dataDir, 'deployment.json'))) return false;
  if (port === undefined) return true;
  try {
    return JSON.parse(fs.readFileSync(serverFile, 'utf8')).port === port;
  } catch {
    return false;
  }
}

if (deploymentInPlace()) {
  console.log(`using the deployment in ${dataDir}`);
} else {
  const init = spawnSync(node, [...cli, 'init', ...placement], { cwd: serverDir, stdio: 'inherit' });
  if (init.status !== 0) process.exit(init.status ?? 1);
}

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
const server = spawn(node, [...cli, 'start', ...placement, '--web', webDir, ...storage], {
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
