// `npm run bench:server`: the month view's range read over 10,000 events of one user,
// served over loopback HTTP by the real server. Prints latency percentiles of
// sequential reads and the throughput of 8 and 32 concurrent clients (autocannon).
import { expandOccurrences, localDateKey } from '../recurrence';
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser } from '../testing/testServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: object) => Promise<{ requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number }>;

const EVENT_COUNT = 10_000;
const REPEATING = 1_000;
const FIRST = Date.UTC(2024, 0, 1);
const LAST = Date.UTC(2026, 11, 31);
const RANGE = { start: '2025-02-24T00:00:00.000Z', end: '2025-04-06T23:59:59.000Z' };
const SEQUENTIAL_READS = 30;
const HOUR = 3_600_000;
const ZONE = 'Europe/Berlin';

/** mulberry32: a small PRNG, so every run builds the same calendar. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Planned {
  body: { title: string; startTime: string; endTime: string; recurrenceRule?: string };
  exdate: boolean;
}

function plan(): Planned[] {
  const next = random(20250224);
  const minute = 60_000;
  return Array.from({ length: EVENT_COUNT }, (_, i) => {
    const start = FIRST + Math.floor((next() * (LAST - FIRST)) / minute) * minute;
    const body: Planned['body'] = { title: `Termin ${i + 1}`, startTime: new Date(start).toISOString(), endTime: new Date(start + HOUR).toISOString() };
    if (i >= REPEATING) return { body, exdate: false };
    const freq = ['FREQ=WEEKLY', 'FREQ=DAILY;INTERVAL=3', 'FREQ=MONTHLY'][i % 3];
    const ending = [`;COUNT=${5 + Math.floor(next() * 56)}`, ';UNTIL=20261231T235959Z', ''][Math.floor(i / 3) % 3];
    return { body: { ...body, recurrenceRule: freq + ending }, exdate: next() < 0.3 };
  });
}

async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let index = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (index < items.length) await work(items[index++]);
  }));
}

async function seed(apiUrl: string, user: RegisteredUser): Promise<void> {
  await inParallel(plan(), 16, async ({ body, exdate }) => {
    const created = await call(apiUrl, 'POST', '/events', { headers: user.headers, body });
    if (created.status !== 201) throw new Error(`create failed: ${created.status} ${JSON.stringify(created.body)}`);
    if (!exdate) return;
    // One removed occurrence: the second of the series (a series with one occurrence keeps it).
    const [, second] = expandOccurrences({ id: '', ...body }, new Date(body.startTime), new Date(Date.parse(body.startTime) + 400 * 86_400_000), ZONE, { limit: 2 });
    if (!second) return;
    const removed = await call(apiUrl, 'DELETE', `/events/${created.body.id}?mode=single&occurrenceDate=${localDateKey(second.start, ZONE)}`, { headers: user.headers });
    if (removed.status !== 204) throw new Error(`exdate failed: ${removed.status}`);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const user = await registerUser(server.apiUrl);
    const seeding = performance.now();
    await seed(server.apiUrl, user);
    console.log(`Seeded ${EVENT_COUNT} events (${REPEATING} repeating) in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);

    const url = `${server.apiUrl}/events/range?start=${RANGE.start}&end=${RANGE.end}`;
    const read = async () => {
      const t0 = performance.now();
      const response = await fetch(url, { headers: user.headers });
      const body = await response.arrayBuffer();
      const ms = performance.now() - t0; // the whole answer is in; parsing it is the client's work
      if (!response.ok) throw new Error(`range read failed: ${response.status}`);
      return { ms, count: (JSON.parse(Buffer.from(body).toString('utf8')) as unknown[]).length };
    };
    const cold = await read();
    const times: number[] = [];
    for (let i = 0; i < SEQUENTIAL_READS; i++) times.push((await read()).ms);
    times.sort((a, b) => a - b);


    // Reads right after a change: nothing kept can serve them, the whole range is built anew.
    const changedTimes: number[] = [];
    const someEvent = (await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).body[EVENT_COUNT - 1];
    for (let i = 0; i < SEQUENTIAL_READS; i++) {
      const { id, title, startTime, endTime } = someEvent;
      await call(server.apiUrl, 'PUT', `/events/${id}`, { headers: user.headers, body: { title: `${title} (${i})`, startTime, endTime } });
      changedTimes.push((await read()).ms);
    }
    changedTimes.sort((a, b) => a - b);
    const rates: Record<number, number> = {};
    for (const connections of [8, 32]) {
      const result = await autocannon({ url, connections, duration: 10, timeout: 60, headers: user.headers });
      if (result.non2xx || result.errors) throw new Error(`autocannon saw ${result.non2xx} failures and ${result.errors} errors`);
      rates[connections] = result.requests.average;
    }

    console.log(`Range ${RANGE.start} .. ${RANGE.end}: ${cold.count} occurrences`);
    console.log(`First read after seeding: ${cold.ms.toFixed(1)} ms`);
    console.log(`${SEQUENTIAL_READS} sequential reads: p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`);
    console.log(`${SEQUENTIAL_READS} reads, each right after a change: p50 ${percentile(changedTimes, 0.5).toFixed(1)} ms, p95 ${percentile(changedTimes, 0.95).toFixed(1)} ms`);
    console.log(`Throughput: ${rates[8].toFixed(0)} requests/s with 8 clients, ${rates[32].toFixed(0)} requests/s with 32 clients`);
  } finally {
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
