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

const HELP = `${USAGE}

commands:
  import FILE.json PATH   set the value at PATH to the contents of FILE.json
  export PATH [FILE]      print the value at PATH (or write it to FILE)
  set PATH JSON           set the value at PATH (null removes)
  remove PATH             remove the value at PATH
  accounts                list the accounts
  accounts remove EMAIL   remove the account (or give its UID) and end its sessions
  roles                   list the console roles and who holds them
  roles grant EMAIL ROLE  give the account the role editor (content) or admin (also accounts)
  roles revoke EMAIL ROLE take the role back; it ends at once on every instance
  history PATH            print the changes of a node or a record (News or News/item01)
  outbox                  list the mails written to the outbox
  help                    show this text

options:
${optionHelp(ADMIN_OPTIONS)}

PATH is a slash path such as News or users/UID; "/" is the whole tree. The admin key comes from
the data folder's server.json. Put "--" before a value that starts with "-" (set PATH -- -1).`;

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

function needArgs(positional: string[], count: number, usage: string): void {
  if (positional.length < count) throw new AdminError(`usage: npm run admin -- ${usage}`, 2);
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

async function run(argv: readonly string[]): Promise<number> {
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(argv, ADMIN_OPTIONS, true);
  } catch (error) {
    if (error instanceof UsageError) throw new AdminError(`${error.message}; ${USAGE}`, 2);
    throw error;
  }
  const { options, positional } = parsed;
  const [command, ...args] = positional;
  if (options.help) {
    console.log(HELP);
    return 0;
  }
  switch (command) {
    case undefined:
    case 'help':
      console.log(HELP);
      return command === undefined ? 2 : 0;
    case 'import': {
      needArgs(args, 2, 'import FILE.json PATH');
      const file = resolveUserPath(args[0] as string);
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch (error) {
        throw new AdminError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
      }
      const conn = connect(options);
      await request(conn, 'PUT', 'tree', args[1], parseJson(text, file));
      console.log(`imported ${path.basename(file)} at ${args[1]}`);
      return 0;
    }
    case 'export': {
      needArgs(args, 1, 'export PATH [FILE]');
      const value = await request(connect(options), 'GET', 'tree', args[0]);
      const text = JSON.stringify(value, null, 2) + '\n';
      if (args[1] === undefined) process.stdout.write(text);
      else {
        const file = resolveUserPath(args[1]);
        fs.writeFileSync(file, text);
        console.log(`wrote ${file}`);
      }
      return 0;
    }
    case 'set': {
      needArgs(args, 2, 'set PATH JSON');
      const body = parseJson(args[1] as string, 'the value');
      await request(connect(options), 'PUT', 'tree', args[0], body);
      console.log(`set ${args[0]}`);
      return 0;
    }
    case 'remove': {
      needArgs(args, 1, 'remove PATH');
      await request(connect(options), 'DELETE', 'tree', args[0]);
      console.log(`removed ${args[0]}`);
      return 0;
    }
    case 'accounts': {
      if (args[0] === 'remove') {
        needArgs(args, 2, 'accounts remove EMAIL|UID');
        const result = (await request(connect(options), 'DELETE', 'accounts', undefined, undefined, {
          account: args[1] as string,
        })) as { removed: { uid: string; email: string } };
        console.log(
          `removed the account ${result.removed.email} (${result.removed.uid}); its sessions have ended`,
        );
        return 0;
      }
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
      return 0;
    }
    case 'roles': {
      const [action, email, role] = args;
      if (action === undefined) {
        const grants = (await request(connect(options), 'GET', 'roles')) as Array<Record<string, string>>;
        if (grants.length === 0) console.log('no roles');
        else printTable(grants, ['email', 'uid', 'role', 'grantedAt']);
        return 0;
      }
      if (action !== 'grant' && action !== 'revoke')
        throw new AdminError(`unknown roles command "${action}"`, 2);
      needArgs(args, 3, `roles ${action} EMAIL editor|admin`);
      if (role !== 'editor' && role !== 'admin') throw new AdminError('the role is editor or admin', 2);
      const result = (await request(
        connect(options),
        action === 'grant' ? 'PUT' : 'DELETE',
        'roles',
        undefined,
        undefined,
        {
          account: email as string,
          role,
        },
      )) as { email: string; roles: string[]; revoked?: boolean };
      const now = result.roles.length === 0 ? 'no role' : result.roles.join(', ');
      if (action === 'revoke' && result.revoked === false)
        console.log(`${result.email} did not hold ${role}; now: ${now}`);
      else
        console.log(
          `${action === 'grant' ? 'granted' : 'revoked'} ${role} ${action === 'grant' ? 'to' : 'from'} ${result.email}; now: ${now}`,
        );
      return 0;
    }
    case 'history': {
      needArgs(args, 1, 'history PATH');
      const page = (await request(connect(options), 'GET', 'history', args[0])) as {
        data: Array<{
          key: string;
          node: string;
          at: number;
          seq: number;
          author: { email: string };
          before: unknown;
          after: unknown;
        }>;
        total: number;
      };
      if (page.data.length === 0) console.log(`no changes recorded at ${args[0]}`);
      for (const entry of page.data) {
        console.log(
          `--- ${new Date(entry.at).toISOString()}  ${entry.author.email}  ${entry.node}/${entry.key}  (change ${entry.seq})`,
        );
        console.log(`before: ${JSON.stringify(entry.before, null, 2)}`);
        console.log(`after:  ${JSON.stringify(entry.after, null, 2)}`);
      }
      if (page.total > page.data.length) console.log(`(${page.data.length} of ${page.total} changes shown)`);
      return 0;
    }
    case 'outbox': {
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
      return 0;
    }
    default:
      console.error(`unknown command "${command}"\n`);
      console.error(HELP);
      return 2;
  }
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
