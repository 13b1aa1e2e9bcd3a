import path from 'node:path';

/** Reads `--name value` and `--flag` options; the rest are positional. */
export function parseArgs(argv: readonly string[]): {
  options: Record<string, string | true>;
  positional: string[];
} {
  const options: Record<string, string | true> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg.startsWith('--')) {
      const eq = arg.indexOf('=');
      if (eq > 0) options[arg.slice(2, eq)] = arg.slice(eq + 1);
      else if (i + 1 < argv.length && !(argv[i + 1] as string).startsWith('--'))
        options[arg.slice(2)] = argv[++i] as string;
      else options[arg.slice(2)] = true;
    } else positional.push(arg);
  }
  return { options, positional };
}

export function textOption(options: Record<string, string | true>, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The data folder: `--data`, else RALVANA_DATA, else "data" in the folder npm was started
 * from. Relative paths are taken from there too, since workspace scripts run in server/.
 */
export function resolveDataDir(options: Record<string, string | true>): string {
  const base = process.env.INIT_CWD ?? process.cwd();
  return path.resolve(base, textOption(options, 'data') ?? process.env.RALVANA_DATA ?? 'data');
}

/** A path given on the command line, taken from the folder npm was started from. */
export function resolveUserPath(value: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

/**
 * The PostgreSQL address given as `--database URL`, if any; RALVANA_DATABASE_URL and
 * server.json are read with the other settings. The environment or the settings file is the
 * place for a password: the command line is visible to every user of the machine.
 */
export function databaseOption(options: Record<string, string | true>): string | undefined {
  return textOption(options, 'database');
}
