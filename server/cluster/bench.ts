// `npm run bench:cluster`: throughput of 1 and of 3 instances on the same PostgreSQL, each
// behind HAProxy as `npm run cluster` runs them, for the month read (six weeks of a calendar
// with a year of events, mostly answered from each instance's kept answers) and for creates.
// BENCH_SECONDS sets the length of each measurement (5 s by default).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { startTestPostgres } from '../testing/postgres';
import { freePortRun, startCluster } from './cluster';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
const AUTOCANNON = require.resolve('autocannon/autocannon.js');

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 48;
/** Separate load-generating processes, each as one user of its own. */
const CLIENT_PROCESSES = 4;
const USERS = CLIENT_PROCESSES;
const EVENTS_PER_USER = 300;
const INSTANCE_COUNTS = [1, 3];
/** The month view of March 2027: six weeks from the Monday on or before the 1st. */
const MONTH = '/api/events/range?start=2027-02-28T23:00:00.000Z&end=2027-04-11T22:00:00.000Z';

interface BenchUser {
  headers: Record<string, string>;
}

async function post<Answer>(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return response.json() as Promise<Answer>;
}

/** Users with a year of 2027 in their calendars: one-off hours and a weekly series in ten. */
async function seed(url: string): Promise<BenchUser[]> {
  return Promise.all(
    Array.from({ length: USERS }, async (_, u) => {
      const { user } = await post<{ user: { id: string; token: string } }>(url, '/api/auth/register', {
        email: `bench-${u}@example.org`,
        userName: `bench-${u}`,
        password: 'passwort-123',
      });
      const headers = { Authorization: `Bearer ${user.token}`, 'X-User-Id': user.id };
      for (let i = 0; i < EVENTS_PER_USER; i++) {
        const start = Date.UTC(2027, 0, 1, 8) + Math.floor((i * 365 * 24) / EVENTS_PER_USER) * 3_600_000;
        const event = {
          title: `Termin ${i}`,
          startTime: new Date(start).toISOString(),
          endTime: new Date(start + 3_600_000).toISOString(),
          ...(i % 10 === 0 && { recurrenceRule: 'FREQ=WEEKLY;COUNT=20' }),
        };
        await post(url, '/api/events', event, headers);
      }
      return { headers };
    }),
  );
}

/** One autocannon process per client user (the load generator must not be what limits), summed. */
async function measure(
  url: string,
  users: BenchUser[],
  request: { method: string; path: string; body?: string },
  seconds = SECONDS,
) {
  const runs = await Promise.all(
    users.map((user) => {
      const args = [
        '--json',
        '-c',
        String(CONNECTIONS / CLIENT_PROCESSES),
        '-d',
        String(seconds),
        '-t',
        '30',
        '-m',
        request.method,
      ];
      for (const [name, value] of Object.entries({
        ...user.headers,
        'Content-Type': 'application/json',
        'Accept-Encoding': 'gzip',
      }))
        args.push('-H', `${name}=${value}`);
      if (request.body) args.push('-b', request.body);
      return autocannonProcess([...args, `${url}${request.path}`]);
    }),
  );
  const failures = runs.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
  if (failures) throw new Error(`${request.method} ${request.path}: ${failures} failures`);
  return {
    rate: runs.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
  };
}

function autocannonProcess(args: string[]): Promise<AutocannonResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [AUTOCANNON, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(out) as AutocannonResult);
      } catch {
        reject(new Error(`autocannon ended with ${code}: ${err}`));
      }
    });
  });
}

async function main(): Promise<void> {
  const postgres = await startTestPostgres();
  const env = {
    DATABASE_URL: postgres.createDatabase('tembra_bench'),
    TEMBRA_SECRET_KEY: randomBytes(32).toString('hex'),
    TEMBRA_TIME_ZONE: 'Europe/Berlin',
    TEMBRA_REGISTRATIONS_PER_HOUR: '1000',
  };
  let users: BenchUser[] | undefined;
  const rows: { instances: number; read: number; readP99: number; create: number; createP99: number }[] = [];
  try {
    for (const instances of INSTANCE_COUNTS) {
      const cluster = await startCluster({ instances, port: await freePortRun(instances), env });
      try {
        if (!users) {
          const began = Date.now();
          users = await seed(cluster.url);
          console.log(
            `Seeded ${USERS} users × ${EVENTS_PER_USER} events in ${((Date.now() - began) / 1000).toFixed(1)} s`,
          );
        }
        // Every client's month read once before, as the calendar tab does when it opens.
        await measure(cluster.url, users, { method: 'GET', path: MONTH }, 1);
        const read = await measure(cluster.url, users, { method: 'GET', path: MONTH });
        const event = { title: 'Neu', startTime: '2028-01-10T08:00:00.000Z', endTime: '2028-01-10T08:30:00.000Z' };
        const create = await measure(cluster.url, users, {
          method: 'POST',
          path: '/api/events',
          body: JSON.stringify(event),
        });
        rows.push({ instances, read: read.rate, readP99: read.p99, create: create.rate, createP99: create.p99 });
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    postgres.stop();
  }

  console.log(
    `\n${CONNECTIONS} connections from ${CLIENT_PROCESSES} autocannon processes through HAProxy, ${SECONDS} s each, one PostgreSQL; month read = six weeks of a ${EVENTS_PER_USER}-event year\n`,
  );
  console.log('instances | month read req/s (p99 ms) | creates req/s (p99 ms)');
  for (const r of rows)
    console.log(
      `${String(r.instances).padStart(9)} | ${r.read.toFixed(0).padStart(16)} (${r.readP99}) | ${r.create.toFixed(0).padStart(13)} (${r.createP99})`,
    );
  const [one, three] = rows;
  console.log(
    `\nscaling from 1 to 3 instances: month read ×${(three.read / one.read).toFixed(2)}, creates ×${(three.create / one.create).toFixed(2)}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
