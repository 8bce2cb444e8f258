// Range answers built on a worker thread are the main thread's bytes exactly, in every encoding,
// and see a change committed on the main connection right away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { seedCalendars } from '../bench/calendarPlan';
import { openDatabase, sqliteFileOf, type Db } from '../db';
import { RangeBuilder, RangeWorkerPool, type RangeJobResult } from './rangeWorkers';
import { EventsRepository } from './repository';

// Seeds two calendars into a temporary SQLite file, opens it on the main connection and lets one
// pool of two workers read the same file. The first group sends jobs straight to that pool and
// holds the answers against EventsRepository.range on the main connection. The second group goes
// through RangeBuilder, which has a pool of its own and chooses per read between worker and main
// thread. Seeding has to end before the file is opened, and a worker has to be ready before the
// first job.
jest.setTimeout(60_000);

const DAY_MS = 86_400_000;
let dataDir: string;
let db: Db;
let pool: RangeWorkerPool;
let userIds: string[];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-range-workers-'));
  userIds = (await seedCalendars(dataDir, { label: 'workers', users: 2, eventsPerUser: 1_500 })).map((u) => u.id);
  db = await openDatabase({ dataDir });
  pool = new RangeWorkerPool(sqliteFileOf(db)!, 2);
  // The first ready() call starts the workers. run() rejects while none is ready, so the tests may
  // not begin earlier. About 300 waits of 100 ms give up after some 30 s, inside the 60 s limit,
  // so a failed start is named instead of ending as a plain timeout.
  for (let tries = 0; !pool.ready(); tries++) {
    if (tries > 300) throw new Error('the range workers did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
});
afterAll(async () => {
  await pool?.close();
  await db?.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A result crosses the thread boundary as a plain Uint8Array, whose toString() would list numbers;
 * Buffer gives equals() and text. A null json and a missing compressed form pass through
 * unchanged.
 */
const bytes = (result: RangeJobResult) => {
  if ('error' in result) throw new Error(result.error);
  return {
    json: result.json && Buffer.from(result.json),
    compressed: result.compressed && Buffer.from(result.compressed),
  };
};

describe('a range answer built on a worker', () => {
  const now = Date.now();
  it.each([
    ['the month around now', 0, 42, 'Europe/Berlin', 'br'],
    ['two months ago, in New York', -60, 42, 'America/New_York', 'gzip'],
    ['a long window', -200, 400, 'Europe/Berlin', 'identity'],
  ] as const)('is the main thread’s for %s', async (_name, fromDays, days, timeZone, encoding) => {
    const start = new Date(now + fromDays * DAY_MS);
    const end = new Date(start.getTime() + days * DAY_MS);
    for (const userId of userIds) {
      const expected = await new EventsRepository(db).range(userId, { start, end, timeZone });
      const job = { userId, start: start.toISOString(), end: end.toISOString(), timeZone, maxOccurrences: Infinity };
      const { json, compressed } = bytes(await pool.run({ ...job, encoding }));
      // An empty answer is just the two bytes [] and would match without proving anything.
      expect(expected!.length).toBeGreaterThan(1000);
      expect(json!.equals(expected!)).toBe(true);
      if (encoding === 'identity') expect(compressed).toBeUndefined();
      else {
        const plain = encoding === 'br' ? zlib.brotliDecompressSync(compressed!) : zlib.gunzipSync(compressed!);
        expect(plain.equals(expected!)).toBe(true);
      }
    }
  });

  it('refuses a window with too many occurrences as the main thread does', async () => {
    const start = new Date(now);
    const job = { userId: userIds[0], start: start.toISOString(), end: new Date(now + 300 * DAY_MS).toISOString() };
    const result = bytes(await pool.run({ ...job, timeZone: 'Europe/Berlin', maxOccurrences: 10, encoding: 'br' }));
    // Null is a regular answer here, not a failure: bytes() would have thrown on an error result.
    expect(result.json).toBeNull();
  });

  it('sees a change committed on the main connection at once', async () => {
    const startTime = new Date(now + 3 * DAY_MS).toISOString();
    const job = {
      userId: userIds[1],
      start: new Date(now).toISOString(),
      end: new Date(now + 7 * DAY_MS).toISOString(),
      timeZone: 'Europe/Berlin',
      maxOccurrences: Infinity,
      encoding: 'identity' as const,
    };
    // With nothing pending, run() picks the first ready slot, so both reads normally use the same
    // worker connection, which must not hold on to its earlier view of the file.
    const before = bytes(await pool.run(job)).json!.toString();
    expect(before).not.toContain('Frisch eingetragen');
    await new EventsRepository(db).create(
      userIds[1],
      { title: 'Frisch eingetragen', startTime, endTime: new Date(Date.parse(startTime) + 3_600_000).toISOString() },
      { timeZone: 'Europe/Berlin' },
    );
    expect(bytes(await pool.run(job)).json!.toString()).toContain('Frisch eingetragen');
  });
});

describe('the range builder', () => {
  it('hands reads that come in together to the workers, and builds one alone itself, to the same bytes', async () => {
    const builder = new RangeBuilder(db, new EventsRepository(db), 2);
    try {
      const start = new Date(Date.now() - 200 * DAY_MS).toISOString();
      const end = new Date(Date.now() + 200 * DAY_MS).toISOString();
      const read = () =>
        builder.build({
          userId: userIds[0],
          start,
          end,
          timeZone: 'Europe/Berlin',
          maxOccurrences: Infinity,
          encoding: 'br',
        });
      // The first read learns what this calendar's answer costs (more than the hop to a worker).
      const first = await read();
      // No cost is known for this user yet, so the main thread builds it and sent stays unset.
      expect(first.sent).toBeUndefined();
      let together: Awaited<ReturnType<typeof read>>[] = [];
      // The first crowded batch only starts this builder's workers, so early rounds are still
      // built here. In each batch the first read counts as alone (begunThisTurn is 1) and the
      // other five as crowded (2 to 6).
      for (let tries = 0; tries < 100 && !together.some((built) => built.sent); tries++) {
        together = await Promise.all(Array.from({ length: 6 }, read));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      for (const built of together) {
        expect(built.json!.equals(first.json!)).toBe(true);
        if (built.sent) expect(zlib.brotliDecompressSync(built.sent.body).equals(first.json!)).toBe(true);
      }
      // Workers made the fast compressed form of at least some; the main thread makes none.
      expect(together.filter((built) => built.sent).length).toBeGreaterThan(0);
      // The workers are up by now and the earlier reads are settled, so being alone is what keeps
      // this read on the main thread.
      expect((await read()).sent).toBeUndefined();
    } finally {
      await builder.close();
    }
  });
});
