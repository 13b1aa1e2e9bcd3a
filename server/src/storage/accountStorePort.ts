import type { ConsoleRole } from '@ralvana/protocol/console';

export interface AccountRecord {
  uid: string;
  /** The address as its owner gave it, trimmed and composed (NFC). */
  email: string;
  /** The address's lookup form (protocol's emailKey); unique. */
  emailKey: string;
  displayName: string | null;
  passwordHash: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface RefreshTokenRecord {
  tokenHash: string;
  /** The session: every token a sign-in's refreshes produce shares it, and access tokens name it. */
  familyId: string;
  uid: string;
  createdAt: number;
  expiresAt: number;
  rotatedAt: number | null;
  revokedAt: number | null;
}

export interface ResetTokenRecord {
  tokenHash: string;
  uid: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

/** A session that was ended. `id` grows with every revocation, so a reader can ask for what is new. */
export interface Revocation {
  id: number;
  sid: string;
  uid: string;
  revokedAt: number;
}

/** A role an account holds in the content console. */
export interface RoleGrant {
  uid: string;
  role: ConsoleRole;
  grantedAt: number;
}

/** What is throttled: failed sign-ins, and reset mails sent. */
export type ThrottleKind = 'signin-failure' | 'reset-mail';

export interface ThrottleEvent {
  kind: ThrottleKind;
  accountKey: string;
  address: string;
  at: number;
}

/** Events of one kind in a window: how many, and the first and latest moment. */
export interface RecentEvents {
  count: number;
  first: number | null;
  latest: number | null;
}

/**
 * What the accounts service keeps across requests. Every method is one atomic step, so an
 * adapter for a server database can implement it with one statement or transaction each.
 */
export interface AccountStore {
  /**
   * Other instances of the service write to the same store: what this instance keeps in memory
   * (the revoked sessions) must be read again before it is relied on.
   */
  readonly sharedBetweenInstances: boolean;
  /**
   * Calls `wake` whenever another instance may have ended a session, so that the caller reads
   * `revocationsSince` again; answers the function that stops it. A store only this process
   * writes to never calls it.
   */
  watchRevocations(wake: () => void): () => void;

  /** Adds the account; false when its e-mail key is taken. */
  insertAccount(account: AccountRecord): Promise<boolean>;
  findAccountByEmailKey(emailKey: string): Promise<AccountRecord | null>;
  findAccount(uid: string): Promise<AccountRecord | null>;
  listAccounts(): Promise<AccountRecord[]>;
  /** False when there is no such account. */
  setDisplayName(uid: string, displayName: string | null): Promise<boolean>;
  /**
   * Deletes the account with its tokens and throttle state and revokes its sessions;
   * answers the revocations, or null when there is no such account.
   */
  removeAccount(uid: string, now: number): Promise<Revocation[] | null>;

  insertRefreshToken(token: RefreshTokenRecord): Promise<void>;
  findRefreshToken(tokenHash: string): Promise<RefreshTokenRecord | null>;
  /**
   * Marks the token as used and stores its successor, unless it was used or revoked in the
   * meantime; false then, and nothing changes.
   */
  rotateRefreshToken(oldHash: string, successor: RefreshTokenRecord, now: number): Promise<boolean>;
  /** Ends a session: revokes its tokens; answers the revocation, or null if it had ended already. */
  revokeFamily(familyId: string, now: number): Promise<Revocation | null>;

  insertResetToken(token: Omit<ResetTokenRecord, 'usedAt'>): Promise<void>;
  findResetToken(tokenHash: string): Promise<ResetTokenRecord | null>;
  /**
   * Sets the password through an unused, unexpired reset token: marks every reset token of
   * the account used and ends all its sessions. Null when the token was no longer valid, and
   * nothing changes.
   */
  resetPassword(
    tokenHash: string,
    passwordHash: string,
    now: number,
  ): Promise<{ uid: string; revoked: Revocation[] } | null>;

  /**
   * Books an event and answers, in the same step, the events of its kind booked before it
   * since `since`: for its account and address together, and for its account from anywhere.
   * Booking first is what makes attempts sent at the same moment count against each other.
   */
  bookThrottleEvent(
    event: ThrottleEvent,
    since: number,
  ): Promise<{ id: number; pair: RecentEvents; account: RecentEvents }>;
  removeThrottleEvent(id: number): Promise<void>;
  /** Forgets an account's events of a kind: from one address, or from all when none is given. */
  clearThrottleEvents(kind: ThrottleKind, accountKey: string, address?: string): Promise<void>;

  /** The account's console roles; none for an account that holds none or does not exist. */
  rolesOf(uid: string): Promise<ConsoleRole[]>;
  /** Gives the account a role; false when there is no such account. Granting it again keeps it. */
  grantRole(uid: string, role: ConsoleRole, now: number): Promise<boolean>;
  /** Takes a role away; false when the account did not hold it. */
  revokeRole(uid: string, role: ConsoleRole): Promise<boolean>;
  /** Every role held, by account and role. Removing an account removes its roles. */
  listRoles(): Promise<RoleGrant[]>;

  /** Revocations after the given id made at or after `since`, in id order. */
  revocationsSince(afterId: number, since: number): Promise<Revocation[]>;
  /** Drops what no longer matters: old throttle events and revocations, expired tokens. */
  prune(before: { events: number; tokens: number; revocations: number }): Promise<void>;
}
