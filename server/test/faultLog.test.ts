import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFaultLog } from '../src/faultLog';

const refused = () =>
  Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

describe('fault log', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const faults = () => createFaultLog({ windowMs: 60_000, now: Date.now, write: (line) => lines.push(line) });

  it('writes a cause once, then how many more came each minute, then one line when they stop', () => {
    const log = faults();
    for (let i = 0; i < 4000; i++) log.report('auth request', refused());
    expect(lines).toEqual(['auth request: ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432']);
    vi.advanceTimersByTime(30_000);
    log.report('auth request', refused());
    vi.advanceTimersByTime(30_000);
    expect(lines.slice(1)).toEqual([
      'auth request: 4000 more in the last minute (ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432)',
    ]);
    // A minute without any: the run is over.
    vi.advanceTimersByTime(120_000);
    expect(lines.slice(2)).toEqual([
      'auth request: no more errors for a minute after 4001 errors in 30 s (ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432)',
    ]);
    // The next fault starts a new run, written again.
    log.report('auth request', refused());
    expect(lines).toHaveLength(4);
    log.flush();
  });

  it("ends a site's runs at its first success, and only that site's", () => {
    const log = faults();
    log.report('auth request', refused());
    log.report('auth request', new Error('Connection terminated unexpectedly'));
    log.report('tree store', refused());
    vi.advanceTimersByTime(2_000);
    log.report('auth request', refused());
    log.cleared('auth request');
    log.cleared('auth request');
    expect(lines.slice(3)).toEqual([
      'auth request: working again after 2 errors in 2 s (ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432)',
      'auth request: working again after one error (Connection terminated unexpectedly)',
    ]);
    log.cleared('tree store');
    expect(lines).toHaveLength(6);
  });

  it("keeps the stack of a fault of the code, once, and only the message of a driver's", () => {
    const log = faults();
    const bug = new TypeError('cannot read properties of undefined');
    log.report('admin request', bug);
    log.report('admin request', new TypeError('cannot read properties of undefined'));
    log.report('tree store', refused());
    expect(lines).toEqual([
      `admin request: ${bug.stack}`,
      'tree store: ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432',
    ]);
    log.flush();
    expect(lines.slice(2)).toEqual(['admin request: 1 more (cannot read properties of undefined)']);
  });
});
