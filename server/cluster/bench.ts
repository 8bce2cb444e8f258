// `npm run bench:cluster`: throughput of 1 and of 3 instances on the same PostgreSQL, each
// behind HAProxy as `npm run cluster` runs them, for the month read (six weeks of a calendar
// with a year of events, mostly answered from each instance's kept answers) and for creates.
// BENCH_SECONDS sets the length of each measurement (5 s by default).
import { randomBytes } from 'node:crypto';
import { startTestPostgres } from '../testing/postgres';
import { freePortRun, startCluster } from './cluster';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: object) => Promise<{ requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number }>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 48;
const USERS = 20;
const EVENTS_PER_USER = 300;
const INSTANCE_COUNTS = [1, 3];
/** The month view of March 2027: six weeks from the Monday on or before the 1st. */
const MONTH = '/api/events/range?start=2027-02-28T23:00:00.000Z&end=2027-04-11T22:00:00.000Z';

interface BenchUser {
  headers: Record<string, string>;
}

async function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return response.json() as Promise<any>;
}

/** Users with a year of 2027 in their calendars: one-off hours and a weekly series in ten. */
async function seed(url: string): Promise<BenchUser[]> {
  return Promise.all(
    Array.from({ length: USERS }, async (_, u) => {
      const { user } = await post(url, '/api/auth/register', { email: `bench-${u}@example.org`, userName: `bench-${u}`, password: 'passwort-123' });
      const headers = { Authorization: `Bearer ${user.token}`, 'X-User-Id': user.id };
      for (let i = 0; i < EVENTS_PER_USER; i++) {
        const start = Date.UTC(2027, 0, 1, 8) + Math.floor((i * 365 * 24) / EVENTS_PER_USER) * 3_600_000;
        const event = { title: `Termin ${i}`, startTime: new Date(start).toISOString(), endTime: new Date(start + 3_600_000).toISOString(), ...(i % 10 === 0 && { recurrenceRule: 'FREQ=WEEKLY;COUNT=20' }) };
        await post(url, '/api/events', event, headers);
      }
      return { headers };
    }),
  );
}

async function measure(url: string, users: BenchUser[], request: { method: string; path: string; body?: () => string }) {
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: 30,
    requests: [
      {
        method: request.method,
        path: request.path,
        // Each request as another user, round the list.
        setupRequest: (req: Record<string, unknown>) => ({
          ...req,
          headers: { ...users[next++ % users.length].headers, 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' },
          ...(request.body && { body: request.body() }),
        }),
      },
    ],
  });
  if (result.non2xx || result.errors) throw new Error(`${request.method} ${request.path}: ${result.non2xx} failures, ${result.errors} errors`);
  return result;
}

async function main(): Promise<void> {
  const postgres = await startTestPostgres();
  const env = { DATABASE_URL: postgres.createDatabase('tembra_bench'), TEMBRA_SECRET_KEY: randomBytes(32).toString('hex'), TEMBRA_TIME_ZONE: 'Europe/Berlin', TEMBRA_REGISTRATIONS_PER_HOUR: '1000' };
  let users: BenchUser[] | undefined;
  let created = 0;
  const rows: { instances: number; read: number; readP99: number; create: number; createP99: number }[] = [];
  try {
    for (const instances of INSTANCE_COUNTS) {
      const cluster = await startCluster({ instances, port: await freePortRun(instances), env });
      try {
        if (!users) {
          const began = Date.now();
          users = await seed(cluster.url);
          console.log(`Seeded ${USERS} users × ${EVENTS_PER_USER} events in ${((Date.now() - began) / 1000).toFixed(1)} s`);
        }
        // Once round every user first, as the calendar tab does when it opens.
        await measure(cluster.url, users, { method: 'GET', path: MONTH }).catch(() => undefined);
        const read = await measure(cluster.url, users, { method: 'GET', path: MONTH });
        const create = await measure(cluster.url, users, {
          method: 'POST',
          path: '/api/events',
          body: () => {
            const start = Date.UTC(2028, 0, 1, 8) + (created++ % 8760) * 3_600_000;
            return JSON.stringify({ title: `Neu ${created}`, startTime: new Date(start).toISOString(), endTime: new Date(start + 1_800_000).toISOString() });
          },
        });
        rows.push({ instances, read: read.requests.average, readP99: read.latency.p99, create: create.requests.average, createP99: create.latency.p99 });
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    postgres.stop();
  }

  console.log(`\n${CONNECTIONS} connections through HAProxy, ${SECONDS} s each, one PostgreSQL; month read = six weeks of a ${EVENTS_PER_USER}-event year\n`);
  console.log('instances | month read req/s (p99 ms) | creates req/s (p99 ms)');
  for (const r of rows) console.log(`${String(r.instances).padStart(9)} | ${r.read.toFixed(0).padStart(16)} (${r.readP99}) | ${r.create.toFixed(0).padStart(13)} (${r.createP99})`);
  const [one, three] = rows;
  console.log(`\nscaling from 1 to 3 instances: month read ×${(three.read / one.read).toFixed(2)}, creates ×${(three.create / one.create).toFixed(2)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
