// The little of sharedb 7 and its WebSocket stream that the benchmark uses (neither ships types).
declare module 'sharedb' {
  import type { Duplex } from 'node:stream';

  export type JsonOp = { p: (string | number)[]; oi?: unknown; od?: unknown };

  export interface Doc {
    readonly version: number | null;
    readonly data: Record<string, unknown>;
    create(data: object, callback: (error?: Error) => void): void;
    subscribe(callback: (error?: Error) => void): void;
    submitOp(op: JsonOp[], callback: (error?: Error) => void): void;
  }

  export interface Connection {
    readonly state: string;
    get(collection: string, id: string): Doc;
    on(event: 'state', listener: (state: string) => void): void;
    close(): void;
  }

  export default class Backend {
    constructor(options?: object);
    listen(stream: Duplex): void;
    connect(): Connection;
    close(callback?: (error?: Error) => void): void;
  }
}

declare module 'sharedb/lib/client/index.js' {
  import type { Connection as ServerSideConnection } from 'sharedb';
  export const Connection: new (socket: unknown) => ServerSideConnection;
}

declare module '@teamwork/websocket-json-stream' {
  import type { Duplex } from 'node:stream';
  export default class WebSocketJSONStream extends Duplex {
    constructor(ws: unknown);
  }
}
