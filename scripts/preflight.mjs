// Installs what is missing before `npm start` / `npm test`, with nothing but Node itself:
// the npm dependencies (npm ci when node_modules is missing or older than the lock file)
// and, with --browser, Debian's Chromium for the browser tests; with --postgres, Debian's
// PostgreSQL, from which the server tests and benches start private clusters of their own.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'package-lock.json');
const hiddenLock = path.join(root, 'node_modules', '.package-lock.json');

// npm writes node_modules/.package-lock.json at the end of every install, so an install
// newer than the lock file is current.
function dependenciesCurrent() {
  if (!fs.existsSync(hiddenLock) || !fs.existsSync(path.join(root, 'node_modules', '.bin', 'tsx')))
    return false;
  return fs.statSync(hiddenLock).mtimeMs >= fs.statSync(lockFile).mtimeMs;
}

export function ensureDependencies() {
  if (dependenciesCurrent()) return;
  console.log('installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}

function which(command) {
  const result = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  return (
    which('chromium') ??
    which('chromium-browser') ??
    (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  );
}

let aptUpdated = false;

/** Installs Debian packages when this runs as root with apt-get; says whether it could. */
function aptInstall(packages, why) {
  if (process.getuid?.() !== 0 || !which('apt-get')) return false;
  console.log(`installing Debian's ${packages.join(', ')} ${why} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  aptUpdated = true;
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
  return true;
}

function ensureChromium() {
  if (findChromium()) return;
  if (aptInstall(['chromium'], 'for the browser tests') && findChromium()) return;
  console.error(
    'The browser tests need Chromium. Install it with `sudo apt-get install chromium` (Debian/Ubuntu),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.',
  );
  process.exit(1);
}

// Where the test clusters look for PostgreSQL: Debian's versioned folders, else the PATH.
function findInitdb() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base) : [];
  if (versions.some((version) => fs.existsSync(path.join(base, version, 'bin', 'initdb')))) return true;
  return which('initdb') !== null;
}

function ensurePostgres() {
  if (findInitdb()) return;
  if (aptInstall(['postgresql'], 'for the server tests') && findInitdb()) return;
  console.error(
    'The server tests start a PostgreSQL of their own and need its programs. Install them with\n' +
      '`sudo apt-get install postgresql` (Debian/Ubuntu), then run the command again.',
  );
  process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  if (process.argv.includes('--browser')) ensureChromium();
  if (process.argv.includes('--postgres')) ensurePostgres();
}
