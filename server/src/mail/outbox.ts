import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const OUTBOX_FOLDER = 'outbox';

export interface OutboxMail {
  /** Absolute path of the mail's file. */
  file: string;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FOLDER);
}

/**
 * Stores one mail as a file in the outbox. The file is written under a temporary name and
 * renamed, so a reader never sees half a mail; only the owner may read it (it holds links
 * that act as secrets).
 */
export function writeOutboxMail(
  dataDir: string,
  mail: { to: string; from: string; subject: string; text: string },
  now: Date = new Date(),
): string {
  const dir = outboxDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const createdAt = now.toISOString();
  const name = `${createdAt.replace(/:/g, '-')}-${randomBytes(6).toString('hex')}.json`;
  const file = path.join(dir, name);
  const temporary = `${file}.partial`;
  const body = JSON.stringify({ ...mail, createdAt }, null, 2) + '\n';
  fs.writeFileSync(temporary, body, { mode: 0o600, flag: 'wx' });
  fs.renameSync(temporary, file);
  return file;
}

function readMail(file: string): OutboxMail | null {
  try {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    const { to, subject, text, createdAt } = data;
    if (typeof to !== 'string' || typeof subject !== 'string' || typeof text !== 'string') return null;
    if (typeof createdAt !== 'string') return null;
    return { file, to, subject, text, createdAt };
  } catch {
    return null;
  }
}

/** Every mail in the outbox, oldest first, newest last. Files that are not mails are skipped. */
export function listOutbox(dataDir: string): OutboxMail[] {
  const dir = outboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  const mails: OutboxMail[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    const mail = readMail(path.join(dir, name));
    if (mail) mails.push(mail);
  }
  return mails.sort((a, b) =>
    a.createdAt === b.createdAt ? a.file.localeCompare(b.file) : a.createdAt < b.createdAt ? -1 : 1,
  );
}
