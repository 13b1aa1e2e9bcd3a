import type { TreeValue } from '../value';

/**
 * The content console's API, shared by the service and the console. Every route but the
 * configuration takes `authorization: Bearer <access token>` of an account that holds a role
 * (or the admin key), and checks it on every request.
 */

/** `editor`: the content nodes. `admin`: also the account nodes, the accounts and their roles. */
export const CONSOLE_ROLES = ['editor', 'admin'] as const;
export type ConsoleRole = (typeof CONSOLE_ROLES)[number];

export function isConsoleRole(value: unknown): value is ConsoleRole {
  return typeof value === 'string' && (CONSOLE_ROLES as readonly string[]).includes(value);
}

/** Told to an account without a role, which gets nothing else from the console. */
export const NO_CONSOLE_ACCESS = 'Akun ini tidak memiliki akses ke konsol.';

/** What a history entry names as its author when the admin key made the change. */
export const ADMIN_KEY_AUTHOR = 'admin key';

export const CONSOLE_PATH = '/console/';
export const CONSOLE_API = '/console/api';

/** Where uploaded pictures are served, by the hash of their content. */
export const UPLOADS_PATH = '/media/uploads/';

/** Largest picture the console takes, before it is scaled and re-encoded. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Uploaded pictures are scaled down to at most this width. */
export const MAX_PICTURE_WIDTH = 1600;

export interface ConsoleConfig {
  /** The deployment's API key, which the auth API and the realtime database ask for. */
  apiKey: string;
}

/** Who is asking: `GET /console/api/me`. */
export interface ConsoleMe {
  uid: string | null;
  email: string;
  roles: ConsoleRole[];
}

export interface ConsoleNodeSummary {
  node: string;
  label: string;
  titleField: string | null;
  orderBy: string | null;
  /** Records in the node now. */
  count: number;
  /** The JSON Schema of one record. */
  schema: unknown;
}

export interface ConsoleRecord {
  /** The record's key in its node. */
  id: string;
  value: TreeValue;
  /** Names this value; a save that names another one is a conflict. */
  version: string;
}

/** One page of a node's records, current at change `seq` of database `db`. */
export interface ConsoleRecordPage {
  data: ConsoleRecord[];
  total: number;
  seq: number;
  db: string;
}

export interface ConsoleRecordAnswer extends ConsoleRecord {
  seq: number;
  db: string;
}

/** The author of a change: an account, or the admin key. */
export interface ChangeAuthor {
  uid: string | null;
  /** The account's e-mail address, or "admin key". */
  email: string;
}

export interface HistoryEntry {
  id: number;
  node: string;
  /** The record's key; "" when the change replaced a node that holds no records. */
  key: string;
  seq: number;
  /** Milliseconds since 1970. */
  at: number;
  author: ChangeAuthor;
  before: TreeValue;
  after: TreeValue;
}

export interface HistoryPage {
  data: HistoryEntry[];
  total: number;
}

/** A save refused because the record changed since it was opened (409, code CONFLICT). */
export interface ConflictBody {
  code: 'CONFLICT';
  message: string;
  /** The latest recorded change of the record, when there is one. */
  changedBy: ChangeAuthor | null;
  changedAt: number | null;
  current: ConsoleRecord;
}

export interface UploadedPicture {
  /** Where the app and the console load it. */
  url: string;
  hash: string;
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  width: number;
  height: number;
  bytes: number;
}

export interface ConsoleAccount {
  uid: string;
  email: string;
  displayName: string | null;
  createdAt: string;
  roles: ConsoleRole[];
}
