import { ensureLocalDeployment, loadServerSettings } from '../settings';
import { runAdmin } from './admin';
import { isPortTaken, takenPortMessage } from './portCheck';
import {
  optionHelp,
  parseCommandLine,
  portSetting,
  resolveDataDir,
  resolveUserPath,
  usageOf,
  UsageError,
  type OptionName,
} from './args';

/** The service's commands and the options each takes. */
const COMMANDS: Record<'init' | 'start', { options: OptionName[]; help: string }> = {
  init: { options: ['data', 'port', 'host', 'help'], help: 'write the local deployment when missing' },
  start: { options: ['data', 'port', 'host', 'web', 'database', 'help'], help: 'run the service' },
};

const usageLine = (command: keyof typeof COMMANDS) =>
  `usage: main ${command} ${usageOf(COMMANDS[command].options)}`;

const USAGE = [
  'usage:',
  ...Object.entries(COMMANDS).map(([name, spec]) => `  main ${name} ${usageOf(spec.options)}   ${spec.help}`),
  '  main admin COMMAND ...   see "main admin help"',
].join('\n');

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === 'admin') return runAdmin(rest);
  if (command !== 'init' && command !== 'start') {
    if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
      console.log(USAGE);
      return command === undefined ? 2 : 0;
    }
    console.error(`unknown command "${command}"\n${USAGE}`);
    return 2;
  }
  let parsed: ReturnType<typeof parseCommandLine>;
  let port: number | undefined;
  try {
    parsed = parseCommandLine(rest, COMMANDS[command].options);
    port = portSetting(parsed.options.port);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}; ${usageLine(command)}`);
    return 2;
  }
  const { options } = parsed;
  if (options.help) {
    console.log(
      `${usageLine(command)}\n${COMMANDS[command].help}\n\n${optionHelp(COMMANDS[command].options)}`,
    );
    return 0;
  }
  const dataDir = resolveDataDir(options);
  const host = options.host ?? process.env.RALVANA_HOST;
  if (command === 'init') {
    const result = ensureLocalDeployment(dataDir, {
      host: host ?? '127.0.0.1',
      port: port ?? 8080,
      explicitPort: port !== undefined,
    });
    console.log(
      result.created ? `wrote the local deployment in ${dataDir}` : `using the deployment in ${dataDir}`,
    );
    return 0;
  }
  const overrides: Parameters<typeof loadServerSettings>[1] = {};
  if (port !== undefined) overrides.port = port;
  if (host) overrides.host = host;
  if (options.web) overrides.webDir = resolveUserPath(options.web);
  if (options.database) overrides.databaseUrl = options.database;
  const settings = loadServerSettings(dataDir, overrides);
  // Before the database is opened or migrated: a second start on a taken port changes nothing.
  if (await isPortTaken(settings)) {
    console.error(takenPortMessage(settings));
    return 1;
  }
  // Loaded only to start: a refused command line or `init` answers without loading the service.
  const [{ startServer }, { describeDatabaseUrl }, { loadSeedContent }] = await Promise.all([
    import('../app'),
    import('../storage/postgres/database'),
    import('../tree/seed'),
  ]);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(settings);
  } catch (error) {
    if (!isAddressInUse(error)) {
      if (!settings.databaseUrl) throw error;
      // Name the database, without its password, beside the driver's own words.
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`could not start on ${describeDatabaseUrl(settings.databaseUrl)}: ${reason}`);
      return 1;
    }
    console.error(takenPortMessage(settings));
    return 1;
  }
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

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
