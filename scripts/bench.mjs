// `npm run bench`: the service's realtime figures, the agenda store's figures and the
// browser's content figures, each printed beside a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const benches = [
  ['realtime service', tsx, ['server/bench/realtime.bench.ts']],
  ['agenda store', tsx, ['app/bench/agenda.bench.ts']],
  [
    'content in the browser',
    path.join(root, 'node_modules', '.bin', 'playwright'),
    ['test', '-c', 'e2e/playwright.bench.config.ts'],
  ],
];
let failed = false;
for (const [name, command, args] of benches) {
  const target = args.find((a) => a.endsWith('.ts'));
  if (target && !fs.existsSync(path.join(root, target))) continue;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
