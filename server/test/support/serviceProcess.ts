import { startServer } from '../../src/app';
import { loadServerSettings } from '../../src/settings';
import { loadSeedContent } from '../../src/tree/seed';

// The whole service as a process of its own on the deployment in the folder given, whatever
// store its settings name: what the tests kill with SIGKILL and the journeys run in pairs.
// `--sample` loads the sample content into an empty tree, as a first start does.
const [dataDir, ...flags] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: serviceProcess DATA_DIR [--sample]');
const settings = loadServerSettings(dataDir);
const server = await startServer(settings);
if (flags.includes('--sample') && server.tree.isEmpty()) await loadSeedContent(server.tree, settings);
console.log(`service is running at ${server.url}`);
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
