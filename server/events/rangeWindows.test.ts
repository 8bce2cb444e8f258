// A kept month brought up to date from the changed events alone must be the bytes a new build
// from every row gives, after any sequence of changes (the route's edits, series edits, moves,
// deletes of each mode, undo, and the CalDAV pull's writes, which name removed and extra dates
// themselves), and a write by another connection or instance must be seen by the next read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import BetterSqlite3 from 'better-sqlite3';
import { UsersRepository } from '../auth/usersRepository';
import { recordChange } from '../changes/journal';
import { undoChange } from '../changes/undo';
import { openDatabase, sqliteFileOf, sqliteOutsideCommits, type Db } from '../db';
import { localDateKey } from '../recurrence';
import { serverTestDatabases } from '../testing/postgres';
import type { EventInput } from './eventInput';
import { KEPT_TOUCHES } from './calendarWrites';
import { RangeWindows, type RangeReadPath } from './rangeWindows';
import { RangeBuilder } from './rangeWorkers';
import { EventsRepository } from './repository';
import { scopedUpdate } from './scopedUpdate';
import { seededRandom } from '../testing/seededRandom';

// Each database goes through 90 random steps, and each step reads both windows twice, kept and
// fresh, which can outlast Jest's default of five seconds.
jest.setTimeout(120_000);

const DAY = 86_400_000;
/**
 * Two windows of 42 days that overlap from 31 March to 21 April, so one change can touch both
 * months. The first contains Berlin's switch to summer time on 30 March; the second begins at
 * midnight in New York.
 */
const WINDOWS = [
  { start: '2025-03-10T00:00:00.000Z', end: '2025-04-21T00:00:00.000Z', zone: 'Europe/Berlin' },
  { start: '2025-03-31T04:00:00.000Z', end: '2025-05-12T04:00:00.000Z', zone: 'America/New_York' },
];
const FROM = Date.parse(WINDOWS[0].start);
/** Titles the records' scanner must not take for structure. */
const TITLES = [
  'Zahnarzt',
  'Chor "Nord"',
  'C:\\Pfad\\',
  '{"id":"x","title":"y"}',
  '},{"id":"',
  'Über 😀 Ärger',
  'a"occurrenceStart":"b',
];
/**
 * Rules that end by count, by date or not at all: a series may stop before a window, inside it, or
 * run through both.
 */
const RULES = [
  'FREQ=DAILY;COUNT=12',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY;BYDAY=MO,WE,FR',
  'FREQ=MONTHLY;COUNT=4',
  'FREQ=DAILY;INTERVAL=3;UNTIL=20250420T000000Z',
];

interface Occurrence {
  id: string;
  recurrenceRule?: string;
  occurrenceStart: string;
  occurrenceEnd: string;
}

// The tests of one database share its user, its kept months and `paths`, and run in order: months
// kept by an earlier test are still there for the next one.
describe.each(serverTestDatabases('tembra_range_windows'))('a kept month on %s', (name, database) => {
  let dataDir: string;
  let databaseUrl: string | undefined;
  let db: Db;
  let userId: string;
  let windows: RangeWindows;
  // One entry per window read, so two for each `readAll`; a test empties it before the reads whose
  // path it checks.
  const paths: RangeReadPath[] = [];

  beforeAll(async () => {
    databaseUrl = (await database.environment()).DATABASE_URL;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-range-windows-'));
    db = await openDatabase({ dataDir, databaseUrl });
    userId = (await new UsersRepository(db).create('kept@example.org', 'kept', 'not-a-hash')).id;
    windows = new RangeWindows(db, new RangeBuilder(db, new EventsRepository(db), 0));
  });
  afterAll(async () => {
    // `db` is still undefined if the setup failed before opening it, and the cleanup must still
    // stop the database.
    await db?.destroy();
    database.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The kept month compares this with its own version as a number, so a driver that hands over
  // large integers as text must not leak a string into it.
  const version = async () =>
    Number(
      (await db.selectFrom('users').select('calendar_version').where('id', '=', userId).executeTakeFirstOrThrow())
        .calendar_version,
    );

  /** Each window read through the kept months and built from every row: the same bytes. */
  async function readAll(): Promise<Occurrence[]> {
    let first: Occurrence[] = [];
    for (const w of WINDOWS) {
      // No limit on occurrences, since an answer over the limit has null for its json, and no
      // compression, so the bytes can be compared directly.
      const kept = await windows.build(
        { userId, start: w.start, end: w.end, timeZone: w.zone, maxOccurrences: Infinity, encoding: 'identity' },
        { version: await version(), outside: sqliteOutsideCommits(db) },
      );
      // The next build overwrites `lastPath`, so it is noted before anything else is read.
      paths.push(windows.lastPath);
      const fresh = await new EventsRepository(db).range(userId, {
        start: new Date(w.start),
        end: new Date(w.end),
        timeZone: w.zone,
      });
      expect(kept.leftOut).toBe(0);
      expect(kept.json?.toString()).toBe(fresh?.toString());
      // Only the first window's occurrences are handed back; the random changes pick their events
      // from these.
      if (w === WINDOWS[0]) first = JSON.parse(fresh!.toString()) as Occurrence[];
      // The month is kept after the answer went out.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return first;
  }

  it('stays the bytes of a new build through random changes', async () => {
    // Fixed seeds, one per database, so the draws do not vary from run to run.
    const next = seededRandom(name === 'SQLite' ? 28 : 29);
    // An empty list gives undefined, which is why the kinds that pick an occurrence return early
    // without one.
    const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
    // Rounds to the quarter hour: 08:07 becomes 08:00 and 08:08 becomes 08:15. A day is 96
    // quarters, so adding whole days before rounding keeps the time of day.
    const at = (ms: number) => new Date(Math.round(ms / 900_000) * 900_000).toISOString();
    const input = (startMs: number, rule?: string): EventInput => {
      // Zero gives an event without length, 24 and 72 reach over midnight, and the repeated 1 is
      // drawn twice as often.
      const hours = pick([0, 0.5, 1, 1, 24, 72]);
      return {
        title: pick(TITLES),
        ...(next() < 0.3 && { description: pick(TITLES) }),
        ...(next() < 0.2 && { location: 'Saal "B"' }),
        startTime: at(startMs),
        endTime: at(startMs + hours * 3_600_000),
        ...(rule && { recurrenceRule: rule }),
        ...(next() < 0.2 && { reminders: [15] }),
      };
    };
    const zone = WINDOWS[0].zone;
    const changes: string[] = [];
    // Runs `work` inside the journal's transaction, with a repository on that same transaction.
    // `targets` are the ids known beforehand; `work` returns those it learns only by writing, such
    // as a created event's.
    const recorded = async (targets: string[], work: (repo: EventsRepository, trx: Db) => Promise<string[]>) => {
      const { changeId } = await recordChange(db, userId, targets, async (trx) => ({
        result: null,
        touched: await work(new EventsRepository(trx), trx as unknown as Db),
      }));
      // Reached only when the change went through, so undo never gets the id of a failed one.
      changes.push(changeId);
    };
    // This read only notes the version each month was built at. The read after the first change
    // builds again at another version and keeps the month; from then on changes can be merged into
    // it.
    let current = await readAll();
    const series = () => current.filter((o) => o.recurrenceRule);
    const kinds: Record<string, () => Promise<unknown>> = {
      // Starts run from 5 days before the first window to 45 days after its start, so some events
      // lie outside its 42 days.
      create: () =>
        recorded([], async (repo) => [
          (await repo.create(userId, input(FROM - 5 * DAY + next() * 50 * DAY), { timeZone: zone })).id,
        ]),
      'create series': () =>
        recorded([], async (repo) => [
          (await repo.create(userId, input(FROM - 40 * DAY + next() * 70 * DAY, pick(RULES)), { timeZone: zone })).id,
        ]),
      edit: async () => {
        const o = pick(current);
        if (!o) return;
        // Up to three days either way, so an event near the edge can leave the window or enter it.
        const startMs = Date.parse(o.occurrenceStart) + (next() - 0.5) * 6 * DAY;
        await recorded([o.id], async (_repo, trx) => {
          await scopedUpdate(trx, userId, o.id, {
            input: input(startMs, o.recurrenceRule),
            scope: 'all',
            timeZone: zone,
          });
          return [];
        });
      },
      'edit of one occurrence or the later ones': async () => {
        // `series()` filters `current` at each call, so it sees the occurrences of the latest
        // read.
        const o = pick(series());
        if (!o) return;
        const scope = pick(['single', 'future'] as const);
        const startMs = Date.parse(o.occurrenceStart) + (next() - 0.5) * DAY;
        await recorded([o.id], async (_repo, trx) => {
          const outcome = await scopedUpdate(trx, userId, o.id, {
            input: input(startMs, o.recurrenceRule),
            scope,
            occurrenceStart: o.occurrenceStart,
            timeZone: zone,
          });
          return outcome.kind === 'updated' ? outcome.touched : [];
        });
      },
      'move of one occurrence': async () => {
        const o = pick(series());
        if (!o) return;
        await recorded([o.id], async (repo) => {
          const moved = await repo.moveOccurrence(userId, o.id, {
            occurrence: { startTime: o.occurrenceStart, endTime: o.occurrenceEnd },
            input: input(Date.parse(o.occurrenceStart) + 2 * 3_600_000),
            timeZone: zone,
          });
          return moved.kind === 'moved' ? [moved.event.id] : [];
        });
      },
      delete: async () => {
        const o = pick(current);
        if (!o) return;
        // A one-off event has no mode. The occurrence is named by its date in the zone, not in
        // UTC: a start at 2025-03-17T23:30Z belongs to 18 March in Berlin.
        const mode = o.recurrenceRule ? pick(['single', 'future', 'all'] as const) : undefined;
        await recorded([o.id], async (repo) => {
          await repo.remove(userId, o.id, {
            mode,
            occurrenceDate: localDateKey(new Date(o.occurrenceStart), zone),
            timeZone: zone,
          });
          return [];
        });
      },
      undo: async () => {
        // Taken off the end, so changes are undone latest first and none twice. The pulls below
        // are not journaled and never come up here.
        const changeId = changes.pop();
        if (changeId) await undoChange(db, userId, changeId);
      },
      'pull of a series with removed and extra dates': async () => {
        const startMs = FROM - 10 * DAY + next() * 30 * DAY;
        const pulled = new EventsRepository(db, null);
        // The removed date is the third daily occurrence, as long as the series' zone keeps its
        // offset; the extra one falls half a day between two others.
        const event = await pulled.create(userId, input(startMs, 'FREQ=DAILY;COUNT=20'), {
          timeZone: zone,
          uid: `pull-${next()}@peer`,
          exdates: [at(startMs + 2 * DAY)],
          rdates: [at(startMs + 3.5 * DAY)],
          seriesTimeZone: pick(['Europe/Berlin', 'America/New_York']),
        });
        // The start moves on by a day, so the date removed now is the fourth occurrence, and no
        // extra date is named.
        await pulled.update(userId, event.id, input(startMs + DAY, 'FREQ=DAILY;COUNT=15'), {
          timeZone: zone,
          exdates: [at(startMs + 4 * DAY)],
          rdates: [],
        });
      },
    };
    const names = Object.keys(kinds);
    const done = new Set<string>();
    for (let step = 0; step < 90; step++) {
      const kind = pick(names);
      await kinds[kind]();
      done.add(kind);
      // Reading after every step makes a wrong merge show at the change that caused it.
      current = await readAll();
    }
    // Makes sure the draws reached every kind; a kind that found nothing to change counts too.
    expect([...done].sort()).toEqual([...names].sort());
    // Once kept (built again after a change), brought up to date from the changes, never built anew.
    expect(paths.slice(paths.indexOf('changes'))).not.toContain('built');
    // 91 reads of two windows give 182 entries, so more than 91 must be merges. Steps that changed
    // nothing are answered as 'kept'.
    expect(paths.filter((p) => p === 'changes').length).toBeGreaterThan(paths.length / 2);
  });

  it('is built anew where the log cannot tell what changed', async () => {
    const repo = new EventsRepository(db);
    const event = await repo.create(
      userId,
      { title: 'Probe', startTime: '2025-03-20T18:00:00.000Z', endTime: '2025-03-20T19:00:00.000Z' },
      { timeZone: 'Europe/Berlin' },
    );
    await readAll();
    // A version raised by a writer that keeps no log (an older instance on the same database).
    await sql`UPDATE events SET title = 'Probe verlegt' WHERE id = ${event.id}`.execute(db);
    // Without the raised version the kept month would count as current and go on answering with
    // the old title.
    await sql`UPDATE users SET calendar_version = calendar_version + 1 WHERE id = ${userId}`.execute(db);
    paths.length = 0;
    expect(JSON.stringify(await readAll())).toContain('Probe verlegt');
    // The event lies in the first window only, yet both months are built anew, because the version
    // belongs to the whole calendar.
    expect(paths).toEqual(['built', 'built']);
    // More changes than the log keeps.
    for (let i = 0; i <= KEPT_TOUCHES; i++)
      await repo.update(
        userId,
        event.id,
        { title: `Probe ${i}`, startTime: event.startTime, endTime: event.endTime },
        { timeZone: 'Europe/Berlin' },
      );
    paths.length = 0;
    // The loop runs through `KEPT_TOUCHES` itself, one update more than the log keeps, and the
    // last title carries that number.
    expect(JSON.stringify(await readAll())).toContain(`Probe ${KEPT_TOUCHES}`);
    expect(paths).toEqual(['built', 'built']);
  });

  it('sees a write by another connection or instance', async () => {
    const event = await new EventsRepository(db).create(
      userId,
      { title: 'Chor', startTime: '2025-03-19T18:00:00.000Z', endTime: '2025-03-19T20:00:00.000Z' },
      { timeZone: 'Europe/Berlin' },
    );
    await readAll();
    // The months merged into below come from the tests before. These two reads see one version,
    // and a month is kept only when built again at a different one.
    await readAll();
    // Through the repository of another instance (PostgreSQL) or connection (SQLite).
    const other = await openDatabase({ dataDir, databaseUrl });
    try {
      await new EventsRepository(other).update(
        userId,
        event.id,
        { title: 'Chorprobe', startTime: event.startTime, endTime: event.endTime },
        { timeZone: 'Europe/Berlin' },
      );
    } finally {
      await other.destroy();
    }
    paths.length = 0;
    expect(JSON.stringify(await readAll())).toContain('Chorprobe');
    // Another instance writes the same log; a commit to the SQLite file by another connection builds anew.
    expect(paths).toEqual(databaseUrl ? ['changes', 'changes'] : ['built', 'built']);
    // What follows writes to a database file, which PostgreSQL does not offer here.
    if (databaseUrl) return;
    // A tool writing the file beside the service, raising nothing.
    const tool = new BetterSqlite3(sqliteFileOf(db)!);
    // The calendar version stays the same, so only SQLite's count of commits by other connections
    // differs; that alone must make `build` drop the kept month.
    try {
      tool.prepare('UPDATE events SET title = ? WHERE id = ?').run('Chor fällt aus', event.id);
    } finally {
      tool.close();
    }
    expect(JSON.stringify(await readAll())).toContain('Chor fällt aus');
  });
});
