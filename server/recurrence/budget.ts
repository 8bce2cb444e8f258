// The work one expansion may do. A rule's cost is not bounded by its text (a COUNT of
// dates that come once in 28 years, month days no month of the rule has), so every walk
// counts its steps and looks at the clock, and gives up rather than hold the event loop.

/** Steps of one expansion: PERIOD_STEPS for each month or year looked at, one for each candidate day. */
export const MAX_EXPANSION_STEPS = 1_000_000;
export const PERIOD_STEPS = 16;
/** Wall time of one expansion: under the ~50 ms one request may hold the event loop. */
export const MAX_EXPANSION_MS = 40;
/**
 * The clock is first read after this many steps: every rule that stays below them (the
 * longest COUNT of the densest kind, the last weekday of 5,000 months, takes some 200,000)
 * is judged by its steps alone, the same on a busy machine.
 */
const CLOCK_FROM = 250_000;
const CLOCK_EVERY = 1024;

export class ExpansionBudgetError extends Error {
  constructor(readonly reason: 'steps' | 'time') {
    super(
      reason === 'steps'
        ? 'recurrence expansion exceeded its step budget'
        : 'recurrence expansion exceeded its time budget',
    );
  }
}

export class ExpansionBudget {
  private steps = 0;
  private nextClock = CLOCK_FROM;
  private readonly deadline: number;

  constructor(
    private readonly maxSteps = MAX_EXPANSION_STEPS,
    maxMs = MAX_EXPANSION_MS,
  ) {
    this.deadline = performance.now() + maxMs;
  }

  /** Counts `n` steps; throws ExpansionBudgetError once either limit is passed. */
  spend(n = 1): void {
    this.steps += n;
    if (this.steps > this.maxSteps) throw new ExpansionBudgetError('steps');
    if (this.steps >= this.nextClock) {
      this.nextClock = this.steps + CLOCK_EVERY;
      if (performance.now() > this.deadline) throw new ExpansionBudgetError('time');
    }
  }
}
