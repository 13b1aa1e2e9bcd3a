import { HttpRoutes, isPrefixOf, parsePath, type ClientFrame, type ServerFrame } from '@ralvana/protocol';
import { accessToken, consoleConfig, onTokenChange } from '../backend/session';

/**
 * The console's use of the realtime database: it does not keep values, it only hears that a
 * path it shows has changed. Each listen starts at the change number its data was read at
 * (`since`), so the service sends nothing until something changes after that.
 */
interface Listen {
  keys: string[];
  seq: number;
  onChange(): void;
}

type Send = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;

const listens = new Map<number, Listen>();
let socket: WebSocket | null = null;
let nextId = 1;
let nextQ = 1;
let pieces: string[] = [];
let retryMs = 500;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function send(frame: Send): void {
  if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ ...frame, id: nextId++ }));
}

function sendListen(q: number, listen: Listen): void {
  send({ t: 'listen', q, path: listen.keys.join('/'), since: listen.seq });
}

function deliver(frame: Extract<ServerFrame, { t: 'change' | 'value' }>): void {
  const keys = parsePath(frame.path);
  for (const listen of listens.values()) {
    if (frame.seq <= listen.seq) continue;
    // A write at, above or below the listened path touches it; a value frame only below.
    const touches =
      frame.t === 'change'
        ? isPrefixOf(keys, listen.keys) || isPrefixOf(listen.keys, keys)
        : isPrefixOf(keys, listen.keys);
    if (!touches) continue;
    listen.seq = frame.seq;
    listen.onChange();
  }
}

function receive(text: string): void {
  const frame = JSON.parse(text) as ServerFrame;
  if (frame.t === 'part') {
    pieces.push(frame.text);
    if (frame.i === frame.n - 1) {
      const whole = pieces.join('');
      pieces = [];
      receive(whole);
    }
    return;
  }
  if (frame.t === 'change' || frame.t === 'value') deliver(frame);
}

async function connect(): Promise<void> {
  if (socket || listens.size === 0) return;
  const [{ apiKey }, token] = await Promise.all([consoleConfig(), accessToken()]);
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const opened = new WebSocket(`${scheme}://${location.host}/${HttpRoutes.realtime}`);
  socket = opened;
  opened.onopen = () => {
    retryMs = 500;
    send({ t: 'auth', apiKey, token });
    for (const [q, listen] of listens) sendListen(q, listen);
  };
  opened.onmessage = (event) => receive(String(event.data));
  opened.onclose = () => {
    if (socket === opened) socket = null;
    pieces = [];
    if (listens.size === 0 || retryTimer) return;
    // Whatever changed meanwhile comes with the next listen, from each listen's number.
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect().catch(() => undefined);
    }, retryMs);
    retryMs = Math.min(retryMs * 2, 10_000);
  };
}

onTokenChange((token) => {
  if (token) void consoleConfig().then(({ apiKey }) => send({ t: 'auth', apiKey, token }));
  else {
    listens.clear();
    socket?.close();
  }
});

/** Calls `onChange` whenever something under `path` changes after change `since`. */
export function listenForChanges(path: readonly string[], since: number, onChange: () => void): () => void {
  const q = nextQ++;
  const listen: Listen = { keys: [...path], seq: since, onChange };
  listens.set(q, listen);
  if (socket?.readyState === WebSocket.OPEN) sendListen(q, listen);
  else void connect().catch(() => undefined);
  return () => {
    listens.delete(q);
    send({ t: 'unlisten', q });
  };
}
