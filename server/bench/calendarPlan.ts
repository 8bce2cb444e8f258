// The calendars the range bench reads: the same mix at every size, spread over a history
// that grows with the size (a bigger calendar is an older one, as calendars grow in use).
// Nine events in ten are one-off (most an hour, some a whole day or three days); one in ten
// repeats (weekly, every third day or monthly), ending after 5 to 60 times or within 3 to 12
// months, as courses and seasons do; three in ten of those lose one occurrence. Every user
// also has 30 series without end, which every later window holds.
import { openDatabase } from '../db';
import { UsersRepository } from '../auth/usersRepository';
import { EventsRepository } from '../events/repository';
import { expandOccurrences, localDateKey } from '../recurrence';
import { seededRandom } from '../testing/seededRandom';

export const ZONE = 'Europe/Berlin';
const DAY_MS = 86_400_000;
const thisMonth = new Date();
const firstOfMonth = Date.UTC(thisMonth.getUTCFullYear(), thisMonth.getUTCMonth(), 1);
const windowStart = firstOfMonth - ((new Date(firstOfMonth).getUTCDay() + 6) % 7) * DAY_MS;
/**
 * The month view of the current month (six weeks from the Monday on or before the 1st), as
 * the first reads after a start ask for it; the history runs on to ten months after its 1st.
 */
export const WINDOW = {
  start: new Date(windowStart).toISOString(),
  end: new Date(windowStart + 42 * DAY_MS).toISOString(),
};
const HISTORY_END = Date.UTC(thisMonth.getUTCFullYear(), thisMonth.getUTCMonth() + 10, 1);
const YEAR_MS = 365.25 * 86_400_000;
const HOUR_MS = 3_600_000;
/** 10,000 events take three years: a busy calendar. */
const EVENTS_PER_YEAR = 10_000 / 3;
const OPEN_SERIES = 30;

export interface Scale {
  label: string;
  users: number;
  eventsPerUser: number;
  /** History length; by default the size at the busy calendar's pace, one year at least. */
  years?: number;
}

export interface SeededUser {
  id: string;
  headers: Record<string, string>;
}

export function historyYears(scale: Scale): number {
  return scale.years ?? Math.max(1, scale.eventsPerUser / EVENTS_PER_YEAR);
}

/** Writes the scale's users and events into a fresh database in `dataDir`. */
export async function seedCalendars(dataDir: string, scale: Scale): Promise<SeededUser[]> {
  const db = await openDatabase({ dataDir });
  try {
    const users = new UsersRepository(db);
    const seeded: SeededUser[] = [];
    const first = HISTORY_END - historyYears(scale) * YEAR_MS;
    for (let u = 0; u < scale.users; u++) {
      const user = await users.create(`bench-${u}@example.org`, `bench-${u}`, 'not-a-hash');
      const token = await users.openSession(user.id);
      seeded.push({ id: user.id, headers: { Authorization: `Bearer ${token}`, 'X-User-Id': user.id } });
      const next = seededRandom(20250224 + u);
      await db.transaction().execute(async (trx) => {
        const events = new EventsRepository(trx);
        for (let i = 0; i < scale.eventsPerUser; i++) {
          const start = first + Math.floor((next() * (HISTORY_END - first)) / 60_000) * 60_000;
          const hours = i % 20 === 1 ? 24 : i % 50 === 3 ? 72 : 1;
          const body = {
            title: `Termin ${i + 1}`,
            startTime: new Date(start).toISOString(),
            endTime: new Date(start + hours * HOUR_MS).toISOString(),
          };
          if (i % 10 !== 0) {
            await events.create(user.id, body, { timeZone: ZONE });
            continue;
          }
          const n = i / 10;
          const freq = ['FREQ=WEEKLY', 'FREQ=DAILY;INTERVAL=3', 'FREQ=MONTHLY'][n % 3];
          const until = new Date(start + (3 + next() * 9) * 30 * DAY_MS).toISOString().replace(/[-:]|\.\d+/g, '');
          const ending =
            n < OPEN_SERIES ? '' : n % 2 === 0 ? `;COUNT=${5 + Math.floor(next() * 56)}` : `;UNTIL=${until}`;
          const series = { ...body, recurrenceRule: freq + ending };
          const created = await events.create(user.id, series, { timeZone: ZONE });
          if (next() >= 0.3) continue;
          // One removed occurrence: the second of the series (a series with one occurrence keeps it).
          const [, second] = expandOccurrences(
            { id: '', ...series },
            new Date(start),
            new Date(start + 400 * DAY_MS),
            ZONE,
            { limit: 2 },
          );
          if (second)
            await events.remove(user.id, created.id, {
              mode: 'single',
              occurrenceDate: localDateKey(second.start, ZONE),
              timeZone: ZONE,
            });
        }
      });
    }
    return seeded;
  } finally {
    await db.destroy();
  }
}
