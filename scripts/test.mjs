// `npm test`: every layer in turn (types, lint, protocol, server, app, phone bundles, browser
// journeys); stops at the first layer that fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck'], root],
  ['lint', 'npm', ['run', '--silent', 'lint'], root],
  ['protocol tests', bin('vitest'), ['run'], path.join(root, 'protocol')],
  ['server tests', bin('vitest'), ['run'], path.join(root, 'server')],
  ['app tests', bin('jest'), ['--ci'], path.join(root, 'app')],
  ['phone bundles', 'node', [path.join(root, 'scripts', 'lib', 'phoneBundles.mjs')], root],
  ['browser journeys', bin('playwright'), ['test'], path.join(root, 'e2e')],
];

const only = process.argv.slice(2);
for (const [name, command, args, cwd] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    console.error(`\n${name} failed (${seconds} s).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name}: ok (${seconds} s)`);
}
