import { startServer } from '../app';
import { ensureLocalDeployment, loadServerSettings } from '../settings';
import { describeDatabaseUrl } from '../storage/postgres/database';
import { loadSeedContent } from '../tree/seed';
import { runAdmin } from './admin';
import { databaseOption, parseArgs, resolveDataDir, resolveUserPath, textOption } from './args';

const USAGE = `usage:
  main init  --data DIR [--port N] [--host H]   write the local deployment when missing
  main start --data DIR [--port N] [--host H] [--web DIR] [--database URL]   run the service
  main admin COMMAND ...                         see "main admin help"`;

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === 'admin') return runAdmin(rest);
  const { options } = parseArgs(rest);
  const dataDir = resolveDataDir(options);
  const portText = textOption(options, 'port') ?? process.env.RALVANA_PORT;
  const host = textOption(options, 'host') ?? process.env.RALVANA_HOST;
  if (command === 'init') {
    const result = ensureLocalDeployment(dataDir, {
      host: host ?? '127.0.0.1',
      port: Number(portText ?? 8080),
      explicitPort: portText !== undefined,
    });
    console.log(
      result.created ? `wrote the local deployment in ${dataDir}` : `using the deployment in ${dataDir}`,
    );
    return 0;
  }
  if (command === 'start') {
    const overrides: Parameters<typeof loadServerSettings>[1] = {};
    if (portText) overrides.port = Number(portText);
    if (host) overrides.host = host;
    const web = textOption(options, 'web');
    if (web) overrides.webDir = resolveUserPath(web);
    const database = databaseOption(options);
    if (database) overrides.databaseUrl = database;
    const settings = loadServerSettings(dataDir, overrides);
    if (settings.databaseUrl) {
      // Serving from SQLite while PostgreSQL was asked for would split the data silently.
      throw new Error(
        `This build keeps everything in the embedded database and cannot use ${describeDatabaseUrl(settings.databaseUrl)} yet; ` +
          'remove databaseUrl (server.json, RALVANA_DATABASE_URL or --database) to start.',
      );
    }
    const server = await startServer(settings);
    if (server.tree.isEmpty()) {
      console.log('loading the sample content');
      const loaded = await loadSeedContent(server.tree, settings);
      if (loaded > 0) console.log(`loaded the sample content (${loaded} nodes)`);
    }
    console.log(`Ralvana-Muslim is running: open ${settings.publicUrl}`);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return -1; // keep running
  }
  console.error(USAGE);
  return command ? 2 : 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
