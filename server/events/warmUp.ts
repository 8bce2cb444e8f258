// The first range read after a start would run as cold code: the expansion and the answer
// writer not yet compiled, no zone offsets reckoned, the queries not yet prepared, and nothing
// known yet of any series. Before the server listens, this runs the same code over a made-up
// calendar a few times, the expansion of the stored series that reach the weeks around now,
// and those weeks of the calendars used last, so that first read costs about what later ones
// do. It calls the code itself (no request, no session: nothing outside the process can
// reach it), and all of it within one time budget, so no calendar can hold up the start.
import type { Db } from '../db';
import { expandOccurrences, RequestWorkBudget, withWorkBudget } from '../recurrence';
import { rangeAnswer, type StoredRangeRow } from './rangeAnswer';
import { EventsRepository } from './repository';

const DAY_MS = 86_400_000;
const ROUNDS = 12;
/** At most this many series are expanded ahead, the first found. */
const MAX_SERIES = 20_000;
/** Around now, wider than any month view: the weeks the first reads after a start ask for. */
const AHEAD_DAYS = 45;
/** The calendars read ahead: the most recently used ones. */
const RECENT_CALENDARS = 500;
/** The whole warm-up's time, and the expansion work one calendar read ahead may take of it. */
export const WARM_UP_BUDGET_MS = 2_000;
const CALENDAR_WORK_MS = 100;
const RULES = [
  'FREQ=WEEKLY',
  'FREQ=DAILY;INTERVAL=3',
  'FREQ=MONTHLY',
  'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=40',
  'FREQ=YEARLY',
  'FREQ=DAILY;UNTIL=20991231T000000Z',
];

function madeUpCalendar(now: number): StoredRangeRow[] {
  return Array.from({ length: 300 }, (_, i) => {
    const start = now - (i * 2.4 + (i % 7) / 3) * DAY_MS;
    const repeats = i % 5 === 0;
    return {
      id: `warm-up-${i}`,
      title: `Termin ${i}`,
      description: i % 3 === 0 ? 'Beschreibung' : null,
      location: i % 4 === 0 ? 'Raum 2' : null,
      start_time: new Date(start).toISOString(),
      end_time: new Date(start + 3_600_000).toISOString(),
      recurrence_rule: repeats ? RULES[(i / 5) % RULES.length] : null,
      exdates: repeats && i % 2 === 0 ? JSON.stringify([new Date(start + 7 * DAY_MS).toISOString()]) : '[]',
      time_zone: null,
    };
  });
}

export async function warmUpRangeReads(
  db: Db,
  timeZone: string,
  now = Date.now(),
  budgetMs = WARM_UP_BUDGET_MS,
): Promise<void> {
  const until = performance.now() + budgetMs;
  // Made in the same field order as the range read's own rows, so the code compiled for these fits those.
  const rows = madeUpCalendar(now);
  for (let round = 0; round < ROUNDS; round++) {
    // The month view's six weeks, around now.
    const start = now - (10 + round) * DAY_MS;
    rangeAnswer(rows, new Date(start), new Date(start + 42 * DAY_MS), timeZone);
  }
  // Half the time for the series around now, the rest (and what they left) for the calendars.
  await expandSeriesAroundNow(db, timeZone, now, (performance.now() + until) / 2);
  await readRecentCalendarsAhead(db, timeZone, now, until);
}

/**
 * The weeks around now of the calendars used last (by their sessions), read as a range read
 * reads them: the database's pages those reads touch are then in its cache (SQLite's own,
 * which starts empty; on a large calendar that was most of a first read's extra time), and
 * the expansion knows their series. Each within a work budget; the answers are not kept.
 */
async function readRecentCalendarsAhead(db: Db, timeZone: string, now: number, until: number): Promise<void> {
  if (performance.now() > until) return;
  const recent = await db
    .selectFrom('sessions')
    .select('user_id')
    .groupBy('user_id')
    .orderBy((eb) => eb.fn.max('expires_at'), 'desc')
    .limit(RECENT_CALENDARS)
    .execute();
  const events = new EventsRepository(db);
  for (const { user_id } of recent) {
    const left = until - performance.now();
    if (left <= 0) return;
    try {
      await withWorkBudget(new RequestWorkBudget(Math.min(CALENDAR_WORK_MS, left)), () =>
        events.range(user_id, {
          start: new Date(now - AHEAD_DAYS * DAY_MS),
          end: new Date(now + AHEAD_DAYS * DAY_MS),
          timeZone,
        }),
      );
    } catch {
      // Only ahead of time: that user's own first read meets the same trouble and reports it.
    }
  }
}

/**
 * The expansion keeps what it learns of each series (its rule read, the starts of a COUNT
 * series, windows of starts): learnt here for the series that reach the weeks around now, in
 * their own zone or the service's, instead of in the first read of each user. Series that do
 * not fit the time are left to their first read.
 */
async function expandSeriesAroundNow(db: Db, timeZone: string, now: number, until: number): Promise<void> {
  const from = new Date(now - AHEAD_DAYS * DAY_MS);
  const to = new Date(now + AHEAD_DAYS * DAY_MS);
  const series = await db
    .selectFrom('events')
    .select(['id', 'title', 'start_time', 'end_time', 'recurrence_rule', 'time_zone'])
    .where('recurrence_rule', 'is not', null)
    .where('start_time', '<', to.toISOString())
    .where((eb) => eb.or([eb('series_end', 'is', null), eb('series_end', '>=', from.toISOString())]))
    .limit(MAX_SERIES)
    .execute();
  const budget = new RequestWorkBudget(Math.max(0, until - performance.now()));
  withWorkBudget(budget, () => {
    for (const row of series) {
      if (budget.exhausted || performance.now() > until) return;
      const record = {
        id: row.id,
        title: row.title,
        startTime: row.start_time,
        endTime: row.end_time,
        recurrenceRule: row.recurrence_rule ?? undefined,
        exdates: [],
        timeZone: row.time_zone ?? undefined,
      };
      try {
        expandOccurrences(record, from, to, timeZone);
      } catch {
        // Only ahead of time: the read of this series will meet the same trouble and report it.
      }
    }
  });
}
