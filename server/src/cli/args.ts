import path from 'node:path';
import { parseArgs as parseNodeArgs } from 'node:util';

/** A wrong command line: printed as one line with the usage, exit code 2, before anything is done. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** A port number 1-65535 as written on a command line or in the environment, or null. */
export function parsePort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

interface OptionSpec {
  /** Placeholder shown in the usage; options without one are flags. */
  value?: string;
  help: string;
  /** Why a given value is not acceptable, or null. */
  problem?: (value: string) => string | null;
}

/** Every option of the service's commands and of `npm start`. Each command names the ones it takes. */
export const OPTIONS = {
  data: { value: 'DIR', help: 'the data folder (default ./data, or RALVANA_DATA)' },
  port: {
    value: 'N',
    help: 'the port to listen on, 1-65535 (or RALVANA_PORT)',
    problem: (value: string) =>
      parsePort(value) === null ? `--port must be a number from 1 to 65535` : null,
  },
  host: { value: 'HOST', help: 'the address to listen on (default 127.0.0.1, or RALVANA_HOST)' },
  web: { value: 'DIR', help: 'the folder with the web build of the app' },
  url: { value: 'URL', help: "the running service's address (default: its publicUrl)" },
  database: {
    value: 'URL',
    // The environment or server.json is the place for a password: a command line is visible
    // to every user of the machine.
    help:
      'a postgres:// address (or RALVANA_DATABASE_URL; put a password there, not here); ' +
      'unset keeps the embedded SQLite file',
  },
  dev: { help: "also run Metro's web dev server with reloading" },
  help: { help: 'show this text' },
} satisfies Record<string, OptionSpec>;

export type OptionName = keyof typeof OPTIONS;
type FlagName = 'dev' | 'help';
export type Options = Partial<Record<Exclude<OptionName, FlagName>, string> & Record<FlagName, boolean>>;

/** "[--data DIR] [--port N]" for the options given. */
export function usageOf(names: readonly OptionName[]): string {
  return names
    .filter((name) => name !== 'help')
    .map((name) => {
      const spec: OptionSpec = OPTIONS[name];
      return spec.value ? `[--${name} ${spec.value}]` : `[--${name}]`;
    })
    .join(' ');
}

/** One line per option, for --help. */
export function optionHelp(names: readonly OptionName[]): string {
  const rows = names.map((name) => {
    const spec: OptionSpec = OPTIONS[name];
    return [`--${name}${spec.value ? ` ${spec.value}` : ''}`, spec.help];
  });
  const width = Math.max(...rows.map(([left]) => (left as string).length));
  return rows.map(([left, help]) => `  ${(left as string).padEnd(width)}  ${help}`).join('\n');
}

/**
 * Parses a command line strictly: unknown options, a missing value or a value an option
 * refuses throw a UsageError. Positional arguments are allowed only when asked for.
 */
export function parseCommandLine(
  argv: readonly string[],
  names: readonly OptionName[],
  allowPositionals = false,
): { options: Options; positional: string[] } {
  const config = Object.fromEntries(
    names.map((name) => {
      const spec: OptionSpec = OPTIONS[name];
      const type = spec.value ? ('string' as const) : ('boolean' as const);
      return [name, name === 'help' ? { type, short: 'h' } : { type }];
    }),
  );
  let parsed: ReturnType<typeof parseNodeArgs>;
  try {
    parsed = parseNodeArgs({ args: [...argv], options: config, strict: true, allowPositionals });
  } catch (error) {
    if (!String((error as NodeJS.ErrnoException).code).startsWith('ERR_PARSE_ARGS')) throw error;
    // Node's messages are several sentences; the first one names the fault.
    const first = (error as Error).message.split(/\.\s|\n/)[0] ?? 'invalid command line';
    throw new UsageError(first.replace(/\.$/, ''));
  }
  const options = parsed.values as Options;
  for (const name of names) {
    const value = options[name];
    const spec: OptionSpec = OPTIONS[name];
    if (typeof value === 'string') {
      const problem = value === '' ? `--${name} needs a value` : (spec.problem?.(value) ?? null);
      if (problem) throw new UsageError(problem);
    }
  }
  return { options, positional: parsed.positionals };
}

/**
 * The port from the command line or RALVANA_PORT, checked before anything is written;
 * undefined when neither gives one.
 */
export function portSetting(
  given: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): number | undefined {
  const text = given ?? env.RALVANA_PORT;
  if (text === undefined || text === '') return undefined;
  const port = parsePort(text);
  if (port === null)
    throw new UsageError(
      `${given === undefined ? 'RALVANA_PORT' : '--port'} must be a number from 1 to 65535`,
    );
  return port;
}

/**
 * The data folder: `--data`, else RALVANA_DATA, else "data" in the folder npm was started
 * from. Relative paths are taken from there too, since workspace scripts run in server/.
 */
export function resolveDataDir(options: Options): string {
  const base = process.env.INIT_CWD ?? process.cwd();
  return path.resolve(base, options.data ?? process.env.RALVANA_DATA ?? 'data');
}

/** A path given on the command line, taken from the folder npm was started from. */
export function resolveUserPath(value: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

// `npm start` loads this module alone, compiled, and checks the port with it before it writes anything.
export { isPortTaken, plannedAddress, takenPortMessage } from './portCheck';
