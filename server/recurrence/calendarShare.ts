// How much expansion each calendar may have: one request at most REQUEST_MS of it, and
// each calendar, over time, a share refilled at REFILL_MS_PER_S (a bucket of BURST_MS), so
// that one account reading a costly calendar from many clients at once still leaves the
// event loop to everyone else. What a request cannot expand in its share is left out of
// its answer, and kept work makes the next request go further.
import { RequestWorkBudget, withWorkBudget } from './budget';
import { TwoGenerationMap } from './keptBySeries';

const REQUEST_MS = 100;
/**
 * Less than this is not handed out (the request then walks nothing new): a walk cut short
 * is work lost, and the costliest series may take up to a series' whole budget (40 ms).
 */
const LEAST_GRANT_MS = 50;
const BURST_MS = 400;
const REFILL_MS_PER_S = 150;
/** Calendars whose share is tracked; a forgotten one starts again with a full bucket. */
const MAX_TRACKED = 20_000;

interface Bucket {
  ms: number;
  at: number;
}

export class CalendarWorkShares {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly requestMs = REQUEST_MS,
    private readonly burstMs = BURST_MS,
    private readonly refillMsPerS = REFILL_MS_PER_S,
  ) {}

  /** The budget of one request of `calendar`'s owner. */
  open(calendar: string, now = performance.now()): RequestWorkBudget {
    const available = this.available(calendar, now);
    return new RequestWorkBudget(available < LEAST_GRANT_MS ? 0 : Math.min(this.requestMs, available));
  }

  /** Takes what `budget` spent from the calendar's share. */
  settle(calendar: string, budget: RequestWorkBudget, now = performance.now()): void {
    const spent = budget.spentMs();
    if (spent <= 0) return;
    const ms = this.available(calendar, now) - spent;
    this.buckets.delete(calendar);
    if (this.buckets.size >= MAX_TRACKED) this.buckets.delete(this.buckets.keys().next().value!);
    this.buckets.set(calendar, { ms, at: now });
  }

  private available(calendar: string, now: number): number {
    const bucket = this.buckets.get(calendar);
    if (!bucket) return this.burstMs;
    return Math.min(this.burstMs, bucket.ms + ((now - bucket.at) / 1000) * this.refillMsPerS);
  }
}

const warned = new TwoGenerationMap<string, true>(10_000);

/** The one set of shares of this process. */
export const calendarWorkShares = new CalendarWorkShares();

/**
 * Runs `work` for `calendar` within its share and settles it; says how many series were left
 * out (the log hears of it once per calendar).
 */
export async function withCalendarShare<T>(
  calendar: string,
  what: string,
  work: () => Promise<T>,
): Promise<{ result: T; leftOut: number }> {
  const budget = calendarWorkShares.open(calendar);
  try {
    const result = await withWorkBudget(budget, work);
    if (budget.leftOut > 0 && !warned.get(calendar)) {
      warned.set(calendar, true);
      console.warn(
        `${what} of calendar ${calendar}: ${budget.leftOut} series left out of the answer, past its work budget (said once per calendar).`,
      );
    }
    return { result, leftOut: budget.leftOut };
  } finally {
    calendarWorkShares.settle(calendar, budget);
  }
}
