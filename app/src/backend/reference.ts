import { CodedError, parsePath, type TreeValue } from '@ralvana/protocol';
import {
  BackendError,
  type DatabaseClient,
  type DatabaseReference,
  type Query,
  type Unsubscribe,
} from './types';
import type { DataSnapshot } from './types';

/** What a database client does underneath its references: listen to a node, write a value. */
export interface QueryEngine {
  listen(
    keys: readonly string[],
    orderBy: string | null,
    callback: (snapshot: DataSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  set(keys: readonly string[], value: TreeValue): Promise<void>;
  onConnectionChange(callback: (connected: boolean) => void): Unsubscribe;
}

/** Turns the protocol's validation failures into the client library's error type. */
export function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof CodedError) return new BackendError(error.code, error.message);
  return new BackendError('INTERNAL', error instanceof Error ? error.message : String(error));
}

function keysOf(path: string): string[] {
  try {
    return parsePath(path);
  } catch (error) {
    throw asBackendError(error);
  }
}

function createQuery(keys: readonly string[], orderBy: string | null, engine: QueryEngine): Query {
  return {
    path: keys.join('/'),
    orderByField: orderBy,
    onValue: (callback, onError) => engine.listen(keys, orderBy, callback, onError),
  };
}

function createReference(keys: readonly string[], engine: QueryEngine): DatabaseReference {
  return {
    ...createQuery(keys, null, engine),
    key: keys.length === 0 ? null : keys[keys.length - 1]!,
    child: (path) => createReference([...keys, ...keysOf(path)], engine),
    orderByChild: (field) => {
      keysOf(field);
      if (field.trim() === '')
        throw new BackendError('INVALID_PATH', 'The ordering field must not be empty.');
      return createQuery(keys, field, engine);
    },
    set: (value) => engine.set(keys, value),
  };
}

/** The database client over an engine; `ref("")` and `ref()` name the root. */
export function createDatabaseClient(engine: QueryEngine): DatabaseClient {
  return {
    ref: (path = '') => createReference(keysOf(path), engine),
    onConnectionChange: (callback) => engine.onConnectionChange(callback),
  };
}
