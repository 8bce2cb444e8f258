// The work expansion may do. A rule's cost is not bounded by its text (a COUNT of dates
// that come once in 28 years, month days no month of the rule has), so every walk counts
// its steps and looks at the clock, and gives up rather than hold the event loop. One
// series has its own budget; all the series one request (a range read, a chat message, a
// CalDAV pull, the warm-up) expands share a second one, so that many series each within
// their own budget still cannot hold the event loop for seconds together.
import { AsyncLocalStorage } from 'node:async_hooks';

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
/**
 * Once a request's budget is spent, a new walk may still take this many steps (a plain weekly
 * series' month takes some 100: leaving such out would make an answer poorer than it need be
 * for almost no time), all of them together at most GRACE_TOTAL_STEPS. A walk begun before
 * goes on to its own end or limit, so no work done is thrown away: a request overruns its
 * budget by one series' budget at most.
 */
const GRACE_STEPS = 512;
const GRACE_TOTAL_STEPS = 20_000;
/** 1024 steps take some 50 µs: a longer gap between two readings of the clock is a pause in the work. */
const PAUSE_MS = 20;

export type BudgetReason = 'steps' | 'time' | 'request';

export class ExpansionBudgetError extends Error {
  constructor(readonly reason: BudgetReason) {
    super(
      reason === 'steps'
        ? 'recurrence expansion exceeded its step budget'
        : reason === 'time'
          ? 'recurrence expansion exceeded its time budget'
          : "recurrence expansion exceeded the request's shared budget",
    );
  }
}

/**
 * The work all expansions of one request may do together. Once spent, series that would
 * need walking are left out of that answer (and counted), while what is kept already is
 * still served: the next request goes on where this one stopped.
 */
export class RequestWorkBudget {
  private steps = 0;
  private nextClock = CLOCK_EVERY;
  /** Expansion time so far: the clock's advances between steps, without the pauses between walks. */
  private spent = 0;
  private lastAt: number | null = null;
  private spentOut: boolean;
  private graceSteps = 0;
  /** Series left out of the answer for want of budget. */
  leftOut = 0;

  constructor(
    private readonly maxMs: number,
    private readonly maxSteps = Infinity,
  ) {
    this.spentOut = maxMs <= 0;
    // A request granted nothing walks nothing new, not even the small ones.
    if (this.spentOut) this.graceSteps = GRACE_TOTAL_STEPS;
  }

  /** Whether new walks may still start. */
  get exhausted(): boolean {
    return this.spentOut;
  }

  /** Milliseconds of expansion so far, as the clock was read between steps. */
  spentMs(): number {
    return this.spent;
  }

  /** Whether a new walk may start at all: its budget lasts, or some of the grace is left. */
  mayStartWalk(): boolean {
    return !this.spentOut || this.graceSteps < GRACE_TOTAL_STEPS;
  }

  /** Whether a walk begun after the budget was spent, now at `seriesSteps`, may take `n` more. */
  allowsGrace(n: number, seriesSteps: number): boolean {
    this.graceSteps += n;
    return seriesSteps <= GRACE_STEPS && this.graceSteps <= GRACE_TOTAL_STEPS;
  }

  /** Counts `n` steps. */
  spend(n: number): void {
    this.steps += n;
    if (this.steps > this.maxSteps) this.spentOut = true;
    if (this.steps < this.nextClock && this.lastAt !== null) return;
    this.nextClock = this.steps + CLOCK_EVERY;
    const now = performance.now();
    // A long gap is a pause (a query, another request): only the time spent walking counts.
    if (this.lastAt !== null && now - this.lastAt < PAUSE_MS) this.spent += now - this.lastAt;
    this.lastAt = now;
    if (this.spent > this.maxMs) this.spentOut = true;
  }
}

/** One error for every walk a spent request leaves out: thrown often, so made once. */
export const REQUEST_SPENT = new ExpansionBudgetError('request');

/** Throws REQUEST_SPENT when the current request's budget allows no new walk. */
export function beforeWalk(): void {
  if (currentWorkBudget()?.mayStartWalk() === false) throw REQUEST_SPENT;
}

const requestBudgets = new AsyncLocalStorage<RequestWorkBudget>();

/**
 * Runs `work` with `budget` shared by every expansion it makes, through its awaits too: the
 * routes set it once instead of handing it down through repository and answer code.
 */
export function withWorkBudget<T>(budget: RequestWorkBudget, work: () => T): T {
  return requestBudgets.run(budget, work);
}

export function currentWorkBudget(): RequestWorkBudget | undefined {
  return requestBudgets.getStore();
}

/** Runs `work` outside any request's budget: a check of one series that must judge it alone. */
export function outsideWorkBudget<T>(work: () => T): T {
  return requestBudgets.exit(work);
}

export class ExpansionBudget {
  private steps = 0;
  private nextClock = CLOCK_FROM;
  private readonly deadline: number;
  private readonly shared = currentWorkBudget();
  /** Begun while the request's budget lasted: such a walk is not cut short by it. */
  private readonly admitted = !this.shared?.exhausted;

  constructor(
    private readonly maxSteps = MAX_EXPANSION_STEPS,
    maxMs = MAX_EXPANSION_MS,
  ) {
    this.deadline = performance.now() + maxMs;
  }

  /** Steps counted so far. */
  get spent(): number {
    return this.steps;
  }

  /** Counts `n` steps; throws ExpansionBudgetError once either limit (or the request's) is passed. */
  spend(n = 1): void {
    this.steps += n;
    if (this.shared) {
      this.shared.spend(n);
      if (!this.admitted && !this.shared.allowsGrace(n, this.steps)) throw REQUEST_SPENT;
    }
    if (this.steps > this.maxSteps) throw new ExpansionBudgetError('steps');
    if (this.steps >= this.nextClock) {
      this.nextClock = this.steps + CLOCK_EVERY;
      if (performance.now() > this.deadline) throw new ExpansionBudgetError('time');
    }
  }
}
