import pg, { type Pool } from 'pg';

export interface WakeupOptions {
  /** The NOTIFY channel; a plain lower-case identifier. */
  channel: string;
  /** Names the connection in pg_stat_activity, so an operator (or a test) can tell it apart. */
  applicationName: string;
  /**
   * Called on every notification (with its payload), and without one after (re)connecting
   * and on every poll.
   */
  wake: (payload?: string) => void;
  /** Wakes this often even without a notification, in case one was missed. */
  pollMs: number;
  /** Waits between attempts to get the connection back: doubles from min to max. */
  reconnectMinMs: number;
  reconnectMaxMs: number;
  onError: (error: Error) => void;
}

/**
 * Keeps one connection listening on a channel and calls `wake` whenever another instance
 * may have written something. Notifications say only that something changed: the caller
 * reads the rows itself, so a notification lost while the connection was down costs
 * nothing but the wait for the wake-up after reconnecting.
 */
export function listenForWakeups(pool: Pool, options: WakeupOptions): { close(): Promise<void> } {
  if (!/^[a-z_][a-z0-9_]*$/.test(options.channel))
    throw new Error(`Unusable channel name: ${options.channel}`);
  let closed = false;
  let client: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let attempt = 0;

  const wake = (payload?: string) => {
    if (closed) return;
    try {
      options.wake(payload);
    } catch (error) {
      options.onError(error as Error);
    }
  };

  const pollTimer = setInterval(() => wake(), options.pollMs);
  pollTimer.unref();

  function scheduleReconnect(): void {
    if (closed || reconnectTimer) return;
    const ceiling = Math.min(options.reconnectMaxMs, options.reconnectMinMs * 2 ** attempt);
    attempt++;
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void connect();
    }, delay);
    reconnectTimer.unref();
  }

  async function connect(): Promise<void> {
    if (closed || client) return;
    const next = new pg.Client({ ...pool.options, application_name: options.applicationName });
    let gone = false;
    const lost = (error?: Error) => {
      if (gone) return;
      gone = true;
      if (client === next) client = null;
      if (error && !closed) options.onError(new Error(`lost the wake-up connection: ${error.message}`));
      next.end().catch(() => undefined);
      scheduleReconnect();
    };
    next.on('error', lost);
    next.on('end', () => lost());
    next.on('notification', (message) => {
      if (message.channel === options.channel) wake(message.payload);
    });
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${options.channel}`);
    } catch (error) {
      lost(error as Error);
      return;
    }
    if (closed || gone) {
      next.end().catch(() => undefined);
      return;
    }
    attempt = 0;
    // Whatever was written while the connection was down is read now.
    wake();
  }

  void connect();

  return {
    async close() {
      closed = true;
      clearInterval(pollTimer);
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const open = client;
      client = null;
      await open?.end().catch(() => undefined);
    },
  };
}
