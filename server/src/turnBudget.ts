/** How long one turn of the event loop may spend on one large piece of work before it yields. */
export const TURN_MS = 4;

/** Steps between two looks at the clock: the clock costs more than a small step. */
const CLOCK_EVERY = 32;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets long work (a node of many children, encoded or checked child by child) give the event
 * loop back every few milliseconds, so that other clients are served in between. `step()`
 * after each small step; it waits for the next turn once the turn's time is spent.
 */
export class TurnBudget {
  private started = performance.now();
  private steps = 0;

  constructor(private readonly ms = TURN_MS) {}

  /** Resolves at once while there is time left in this turn, else in the next turn. */
  step(): Promise<void> | null {
    if (++this.steps % CLOCK_EVERY !== 0) return null;
    return this.spent() ? this.yield() : null;
  }

  /** Whether this turn's time is spent. */
  spent(): boolean {
    return performance.now() - this.started >= this.ms;
  }

  /** Gives the turn back now. */
  async yield(): Promise<void> {
    await nextTurn();
    this.started = performance.now();
    this.steps = 0;
  }
}
