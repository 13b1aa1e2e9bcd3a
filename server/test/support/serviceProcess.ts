import { startServer } from '../../src/app';
import { loadServerSettings } from '../../src/settings';

// The whole service as a process of its own on the deployment in the folder given, whatever
// store its settings name: what the tests kill with SIGKILL.
const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: serviceProcess DATA_DIR');
const server = await startServer(loadServerSettings(dataDir));
console.log(`service is running at ${server.url}`);
