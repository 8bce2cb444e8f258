// Series whose expansion takes much work (a COUNT of dates that come once a year, walked
// from 1900) are allowed, but only so many per account: each costs every read that meets
// it, so an account may not store unbounded work. Series pulled from CalDAV are kept
// whatever they cost (another client wrote them; reads leave out what their budget cannot
// take) and count against the quota of the ones created here.
import type { DbOrTransaction } from '../db';
import { badRequest, HttpError } from '../http/errors';
import { seriesExpansionCost, type SeriesRecord } from '../recurrence';

/** Steps of a walk from which a series counts as costly: a daily COUNT of 5,000 takes some 8,000. */
export const COSTLY_SERIES_STEPS = 50_000;
export const DEFAULT_MAX_COSTLY_SERIES = 50;

let maxCostlySeries = DEFAULT_MAX_COSTLY_SERIES;

/** The quota of costly series per account (the service's setting). */
export function setMaxCostlySeries(max: number): void {
  maxCostlySeries = max;
}

export function tooManyCostlySeriesText(max: number): string {
  return `Zu viele aufwendige Terminserien: Pro Konto sind höchstens ${max} Serien erlaubt, deren Wiederholungsregel viel Rechenzeit braucht. Bitte eine davon löschen oder die Regel vereinfachen (z. B. COUNT verkleinern).`;
}

export interface CostJudgement {
  /** Store a rule that cannot be walked within the budget rather than refuse it (CalDAV pull). */
  keepCostlyRule?: boolean;
  timeZone: string;
}

/**
 * 1 when `event` is costly, else 0, for its row; refuses (400) a rule that cannot be walked
 * within the work budget and (422) a costly series beyond the account's quota, unless the
 * rule is to be kept as it came. `event.id` itself is not counted (an update).
 */
export async function judgeSeriesCost(
  db: DbOrTransaction,
  userId: string,
  event: SeriesRecord,
  options: CostJudgement,
): Promise<0 | 1> {
  if (options.keepCostlyRule) {
    // Kept whatever it costs: walked only far enough to tell, within the pull's work budget
    // (one that runs out counts it costly unseen).
    const cost = seriesExpansionCost(event, options.timeZone, {
      maxSteps: COSTLY_SERIES_STEPS,
      withinRequest: true,
    });
    return cost.problem !== null || cost.steps >= COSTLY_SERIES_STEPS ? 1 : 0;
  }
  const cost = seriesExpansionCost(event, options.timeZone);
  if (cost.problem !== null) throw badRequest(cost.problem);
  if (cost.steps < COSTLY_SERIES_STEPS) return 0;
  const { count } = await db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('costly', '=', 1)
    .where('id', '!=', event.id)
    .executeTakeFirstOrThrow();
  if (Number(count) >= maxCostlySeries) throw new HttpError(422, tooManyCostlySeriesText(maxCostlySeries));
  return 1;
}
