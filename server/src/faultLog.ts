/**
 * Faults that repeat (a database that is down answers every request with the same error) are
 * logged once per cause and minute: the first time with its details, then one line a minute
 * with how many more came, and one line when they stop. A two-second outage under load is a
 * handful of lines, not thousands of stack traces.
 */
export interface FaultLog {
  /** A fault at `site` ("auth request", "tree store"); errors of one kind count as one cause. */
  report(site: string, error: unknown): void;
  /** `site` works again: each of its causes still counted gets its closing line. */
  cleared(site: string): void;
  /** Writes what is still counted and stops the timer (for tests and a closing service). */
  flush(): void;
}

export interface FaultLogOptions {
  windowMs?: number;
  now?: () => number;
  write?: (line: string) => void;
}

interface Cause {
  site: string;
  what: string;
  /** When this run of faults began. */
  since: number;
  total: number;
  /** Faults since the last line was written. */
  unwritten: number;
  /** The last time one came. */
  last: number;
}

/** What makes two faults the same: a system or driver code, else the message. */
function kindOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && code !== '' ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

/** Errors that only a mistake in the code throws: their stack says where. */
const CODE_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** The first report of a cause: a fault of the code keeps its stack, a failing database its words. */
function firstLine(site: string, error: unknown): string {
  const codeFault = CODE_FAULTS.some((kind) => error instanceof kind);
  return `${site}: ${codeFault && (error as Error).stack ? (error as Error).stack : kindOf(error)}`;
}

const seconds = (ms: number) => `${Math.max(1, Math.round(ms / 1000))} s`;

export function createFaultLog(options: FaultLogOptions = {}): FaultLog {
  const windowMs = options.windowMs ?? 60_000;
  const now = options.now ?? Date.now;
  const write = options.write ?? ((line: string) => console.error(line));
  const causes = new Map<string, Cause>();
  let timer: ReturnType<typeof setInterval> | null = null;

  const ended = (cause: Cause, how: string) => {
    causes.delete(`${cause.site}\n${cause.what}`);
    const count =
      cause.total === 1 ? 'one error' : `${cause.total} errors in ${seconds(cause.last - cause.since)}`;
    write(`${cause.site}: ${how} after ${count} (${cause.what})`);
  };

  const tick = () => {
    const at = now();
    for (const cause of [...causes.values()]) {
      if (cause.unwritten > 0) {
        write(`${cause.site}: ${cause.unwritten} more in the last minute (${cause.what})`);
        cause.unwritten = 0;
      } else if (at - cause.last >= windowMs) ended(cause, 'no more errors for a minute');
    }
    if (causes.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  return {
    report(site, error) {
      const what = kindOf(error);
      const key = `${site}\n${what}`;
      const at = now();
      const cause = causes.get(key);
      if (cause) {
        cause.total++;
        cause.unwritten++;
        cause.last = at;
        return;
      }
      causes.set(key, { site, what, since: at, total: 1, unwritten: 0, last: at });
      write(firstLine(site, error));
      if (!timer) {
        timer = setInterval(tick, windowMs);
        timer.unref();
      }
    },
    cleared(site) {
      if (causes.size === 0) return;
      for (const cause of [...causes.values()]) if (cause.site === site) ended(cause, 'working again');
    },
    flush() {
      if (timer) clearInterval(timer);
      timer = null;
      for (const cause of [...causes.values()]) {
        if (cause.unwritten > 0) write(`${cause.site}: ${cause.unwritten} more (${cause.what})`);
        cause.unwritten = 0;
      }
    },
  };
}

/** The service's own: every part of it reports here. */
export const faultLog: FaultLog = createFaultLog();
