import type { ErrorCode, TreeValue } from '@ralvana/protocol';

export type { TreeValue } from '@ralvana/protocol';

/** The six settings of one backend deployment. */
export interface BackendSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** The signed-in account as the app sees it. */
export interface BackendUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** Every failure of the client library: a stable code and the service's own message. */
export class BackendError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

export type Unsubscribe = () => void;

export interface AuthClient {
  /** The signed-in user, or null. Read it afresh whenever it is needed. */
  readonly currentUser: BackendUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<BackendUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Sets the display name of the given (signed-in) user. */
  updateDisplayName(user: BackendUser, displayName: string): Promise<void>;
  /**
   * Sign-in state reports: the callback is called once, asynchronously, after subscribing
   * with the state the client starts with (possibly a user remembered from an earlier run),
   * then after every change. Reports arrive in order.
   */
  onAuthStateChanged(callback: (user: BackendUser | null) => void): Unsubscribe;
}

/** One child (or the whole node) as delivered: its key and whole value. */
export interface DataSnapshot {
  readonly key: string | null;
  /** The whole value, null when nothing is stored there. */
  val(): TreeValue;
  exists(): boolean;
  /** The children in the query's order (key order, or by the ordering child field). */
  readonly children: readonly DataSnapshot[];
  /** Visits the children in order; returning true stops the walk. */
  forEach(visit: (child: DataSnapshot) => boolean | void): boolean;
}

/** A node, possibly ordered by a child field, that can be listened to. */
export interface Query {
  /** The slash path of the node ("" is the root). */
  readonly path: string;
  readonly orderByField: string | null;
  /**
   * Subscribes to the whole value: delivered promptly with the current value, then after
   * every change at, above or below the node. Deliveries are asynchronous and in order.
   * A refused read delivers nothing; `onError`, when given, hears of it.
   */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe;
}

export interface DatabaseReference extends Query {
  readonly key: string | null;
  child(path: string): DatabaseReference;
  orderByChild(field: string): Query;
  /** Replaces the value at this path (null removes). Resolves once the service has stored it. */
  set(value: TreeValue): Promise<void>;
}

export interface DatabaseClient {
  ref(path?: string): DatabaseReference;
  /**
   * Connection reports: called once, asynchronously, with whether the database is connected
   * now, then after every change. While disconnected, listeners keep their saved values and
   * writes wait in order.
   */
  onConnectionChange(callback: (connected: boolean) => void): Unsubscribe;
}

/** The one connection to the backend: authentication service and remote database. */
export interface Backend {
  readonly settings: BackendSettings;
  readonly auth: AuthClient;
  readonly database: DatabaseClient;
}
