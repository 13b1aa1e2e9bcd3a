import fs from 'node:fs';
import path from 'node:path';
import { listOutbox } from '../mail/outbox';
import { loadServerSettings } from '../settings';
import {
  optionHelp,
  parseCommandLine,
  resolveDataDir,
  resolveUserPath,
  usageOf,
  UsageError,
  type OptionName,
  type Options,
} from './args';

const ADMIN_OPTIONS: OptionName[] = ['data', 'url', 'help'];
const USAGE = `usage: npm run admin -- COMMAND ${usageOf(ADMIN_OPTIONS)}`;

/** A failure the user can act on: printed as is, with the exit code. */
class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

interface Connection {
  baseUrl: string;
  adminKey: string;
}

function connect(options: Options): Connection {
  const dataDir = resolveDataDir(options);
  let settings;
  try {
    settings = loadServerSettings(dataDir);
  } catch (error) {
    throw new AdminError(`cannot read the settings in ${dataDir}: ${(error as Error).message}`);
  }
  const given = options.url;
  const baseUrl = given ?? settings.publicUrl;
  try {
    new URL(baseUrl);
  } catch {
    throw new AdminError(`not a valid address: ${baseUrl}`, 2);
  }
  return { baseUrl: baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`, adminKey: settings.adminKey };
}

async function request(
  conn: Connection,
  method: 'GET' | 'PUT' | 'DELETE',
  route: string,
  treePath?: string,
  body?: string,
  query: Record<string, string> = {},
): Promise<unknown> {
  const url = new URL(`admin/${route}`, conn.baseUrl);
  if (treePath !== undefined) url.searchParams.set('path', treePath);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: {
        authorization: `Bearer ${conn.adminKey}`,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body,
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    throw new AdminError(
      `cannot reach the service at ${conn.baseUrl}${cause ? ` (${cause})` : ''}: is it running? (npm start)`,
    );
  }
  const text = await response.text();
  let data: unknown = null;
  try {
    data = text === '' ? null : JSON.parse(text);
  } catch {
    throw new AdminError(`the service answered ${response.status} with something that is not JSON`);
  }
  if (!response.ok) {
    const error = data as { code?: string; message?: string } | null;
    throw new AdminError(`${error?.code ?? response.status}: ${error?.message ?? 'the request failed'}`);
  }
  return data;
}

function parseJson(text: string, what: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    throw new AdminError(`${what} is not valid JSON: ${(error as Error).message}`, 2);
  }
  return text;
}

function printTable(rows: Array<Record<string, string>>, columns: string[]): void {
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] as number))
      .join('  ')
      .trimEnd();
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((column) => row[column] ?? '')));
}

/** One admin command: the words that name it, what it takes, and what it does. */
interface AdminCommand {
  /** The command's words and its arguments, as the help shows them. */
  synopsis: string;
  help: string;
  /** The arguments it needs at least (after its words), and how the usage line names them. */
  needs?: { count: number; usage: string };
  run(args: string[], options: Options): Promise<void>;
}

/** The admin commands, in the order the help lists them. A command of two words wins over its first. */
async function changeRole(action: 'grant' | 'revoke', email: string, role: string, options: Options) {
  if (role !== 'editor' && role !== 'admin') throw new AdminError('the role is editor or admin', 2);
  const result = (await request(
    connect(options),
    action === 'grant' ? 'PUT' : 'DELETE',
    'roles',
    undefined,
    undefined,
    {
      account: email,
      role,
    },
  )) as { email: string; roles: string[]; revoked?: boolean };
  const now = result.roles.length === 0 ? 'no role' : result.roles.join(', ');
  if (action === 'revoke' && result.revoked === false)
    console.log(`${result.email} did not hold ${role}; now: ${now}`);
  else
    console.log(
      `${action === 'grant' ? `granted ${role} to` : `revoked ${role} from`} ${result.email}; now: ${now}`,
    );
}

const COMMANDS: Record<string, AdminCommand> = {
  import: {
    synopsis: 'import FILE.json PATH',
    help: 'set the value at PATH to the contents of FILE.json',
    needs: { count: 2, usage: 'import FILE.json PATH' },
    async run([fileArg, treePath], options) {
      const file = resolveUserPath(fileArg as string);
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch (error) {
        throw new AdminError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
      }
      const conn = connect(options);
      await request(conn, 'PUT', 'tree', treePath, parseJson(text, file));
      console.log(`imported ${path.basename(file)} at ${treePath}`);
    },
  },
  export: {
    synopsis: 'export PATH [FILE]',
    help: 'print the value at PATH (or write it to FILE)',
    needs: { count: 1, usage: 'export PATH [FILE]' },
    async run([treePath, fileArg], options) {
      const value = await request(connect(options), 'GET', 'tree', treePath);
      const text = JSON.stringify(value, null, 2) + '\n';
      if (fileArg === undefined) process.stdout.write(text);
      else {
        const file = resolveUserPath(fileArg);
        fs.writeFileSync(file, text);
        console.log(`wrote ${file}`);
      }
    },
  },
  set: {
    synopsis: 'set PATH JSON',
    help: 'set the value at PATH (null removes)',
    needs: { count: 2, usage: 'set PATH JSON' },
    async run([treePath, json], options) {
      const body = parseJson(json as string, 'the value');
      await request(connect(options), 'PUT', 'tree', treePath, body);
      console.log(`set ${treePath}`);
    },
  },
  remove: {
    synopsis: 'remove PATH',
    help: 'remove the value at PATH',
    needs: { count: 1, usage: 'remove PATH' },
    async run([treePath], options) {
      await request(connect(options), 'DELETE', 'tree', treePath);
      console.log(`removed ${treePath}`);
    },
  },
  accounts: {
    synopsis: 'accounts',
    help: 'list the accounts',
    async run(args, options) {
      if (args[0] !== undefined) throw new AdminError(`unknown accounts command "${args[0]}"`, 2);
      const accounts = (await request(connect(options), 'GET', 'accounts')) as Array<Record<string, unknown>>;
      if (accounts.length === 0) console.log('no accounts');
      else {
        printTable(
          accounts.map((a) => ({
            uid: String(a.uid),
            email: String(a.email),
            displayName: a.displayName == null ? '' : String(a.displayName),
            createdAt: String(a.createdAt),
          })),
          ['uid', 'email', 'displayName', 'createdAt'],
        );
      }
    },
  },
  'accounts remove': {
    synopsis: 'accounts remove EMAIL',
    help: 'remove the account (or give its UID) and end its sessions',
    needs: { count: 1, usage: 'accounts remove EMAIL|UID' },
    async run([account], options) {
      const result = (await request(connect(options), 'DELETE', 'accounts', undefined, undefined, {
        account: account as string,
      })) as { removed: { uid: string; email: string } };
      console.log(
        `removed the account ${result.removed.email} (${result.removed.uid}); its sessions have ended`,
      );
    },
  },
  roles: {
    synopsis: 'roles',
    help: 'list the console roles and who holds them',
    async run(args, options) {
      if (args[0] !== undefined) throw new AdminError(`unknown roles command "${args[0]}"`, 2);
      const grants = (await request(connect(options), 'GET', 'roles')) as Array<Record<string, string>>;
      if (grants.length === 0) console.log('no roles');
      else printTable(grants, ['email', 'uid', 'role', 'grantedAt']);
    },
  },
  'roles grant': {
    synopsis: 'roles grant EMAIL ROLE',
    help: 'give the account the role editor (content) or admin (also accounts and roles)',
    needs: { count: 2, usage: 'roles grant EMAIL editor|admin' },
    run: ([email, role], options) => changeRole('grant', email as string, role as string, options),
  },
  'roles revoke': {
    synopsis: 'roles revoke EMAIL ROLE',
    help: 'take the role back; it ends at once, on every instance',
    needs: { count: 2, usage: 'roles revoke EMAIL editor|admin' },
    run: ([email, role], options) => changeRole('revoke', email as string, role as string, options),
  },
  history: {
    synopsis: 'history PATH',
    help: 'print who changed a node or a record (News, News/item01) when, before and after',
    needs: { count: 1, usage: 'history PATH' },
    async run([treePath], options) {
      const page = (await request(connect(options), 'GET', 'history', treePath)) as {
        data: Array<
          { key: string; node: string; at: number; seq: number; author: { email: string } } & Record<
            'before' | 'after',
            unknown
          >
        >;
        total: number;
      };
      if (page.data.length === 0) console.log(`no changes recorded at ${treePath}`);
      for (const entry of page.data) {
        console.log(
          `--- ${new Date(entry.at).toISOString()}  ${entry.author.email}  ${entry.node}/${entry.key}  (change ${entry.seq})`,
        );
        console.log(`before: ${JSON.stringify(entry.before, null, 2)}`);
        console.log(`after:  ${JSON.stringify(entry.after, null, 2)}`);
      }
      if (page.total > page.data.length) console.log(`(${page.data.length} of ${page.total} changes shown)`);
    },
  },
  outbox: {
    synopsis: 'outbox',
    help: 'list the mails written to the outbox',
    async run(_args, options) {
      // The outbox is a folder of files: readable without the service running.
      const mails = listOutbox(resolveDataDir(options));
      if (mails.length === 0) console.log('the outbox is empty');
      for (const mail of mails) {
        console.log(`--- ${mail.createdAt}  ${mail.file}`);
        console.log(`To: ${mail.to}`);
        console.log(`Subject: ${mail.subject}`);
        console.log('');
        console.log(mail.text);
      }
    },
  },
};

const HELP = `${USAGE}

commands:
${[...Object.values(COMMANDS), { synopsis: 'help', help: 'show this text' }]
  .map(({ synopsis, help }) => `  ${synopsis.padEnd(24)}${help}`)
  .join('\n')}

options:
${optionHelp(ADMIN_OPTIONS)}

PATH is a slash path such as News or users/UID; "/" is the whole tree. The admin key comes from
the data folder's server.json. Put "--" before a value that starts with "-" (set PATH -- -1).`;

/** The command named by the first words of the command line, and the arguments after them. */
function findCommand(positional: readonly string[]): [AdminCommand, string[]] | null {
  const [first, second, ...rest] = positional;
  const two = COMMANDS[`${first} ${second}`];
  if (second !== undefined && two) return [two, rest];
  const one = first === undefined ? undefined : COMMANDS[first];
  return one ? [one, positional.slice(1)] : null;
}

async function run(argv: readonly string[]): Promise<number> {
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(argv, ADMIN_OPTIONS, true);
  } catch (error) {
    if (error instanceof UsageError) throw new AdminError(`${error.message}; ${USAGE}`, 2);
    throw error;
  }
  const { options, positional } = parsed;
  const command = positional[0];
  if (options.help || command === undefined || command === 'help') {
    console.log(HELP);
    return command === undefined && !options.help ? 2 : 0;
  }
  const found = findCommand(positional);
  if (!found) {
    console.error(`unknown command "${command}"\n`);
    console.error(HELP);
    return 2;
  }
  const [spec, args] = found;
  if (spec.needs && args.length < spec.needs.count) {
    throw new AdminError(`usage: npm run admin -- ${spec.needs.usage}`, 2);
  }
  await spec.run(args, options);
  return 0;
}

/** The admin commands; they act on the running service through its admin API. */
export async function runAdmin(argv: readonly string[]): Promise<number> {
  try {
    return await run(argv);
  } catch (error) {
    if (error instanceof AdminError) {
      console.error(`admin: ${error.message}`);
      return error.exitCode;
    }
    throw error;
  }
}
