// npm run bench:sync: the sync that runs by itself, against a real Radicale behind a counting proxy.
//  1. From a change in Tembra (no sync call) to its arrival on the server: p50/p95. Before: a change
//     left only with a press on "Sync" or a sign-in.
//  2. The idle cost of the periodic pulls of SYNC_BENCH_USERS (1,000) connected users: requests to the
//     server and CPU time of the backend per user and interval; beside it a pull as every pull was
//     before (discovery first) and one now (the kept calendar and its sync-token).
//  3. Another user's month reads while a calendar of 10,000 events is pulled in: p95 beside the idle
//     p95, in batches (now) and in one transaction (TEMBRA_CALDAV_PULL_BATCH as large as the import,
//     as before), by turns in one run.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';
import { runPool } from './pool';
import { startCountingProxy, type CountingProxy } from './testing/countingProxy';
import { peerAvailable, startRadicale, type CaldavPeer } from './testing/peers';
import { icalUtc, PeerCalendar, vcalendar } from './testing/remotePeer';

const USERS = Number(process.env.SYNC_BENCH_USERS ?? 1000);
const IMPORT = Number(process.env.SYNC_BENCH_IMPORT ?? 10_000);
const CHANGES = 30;
const PULL_INTERVAL_S = 30;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** CPU time (user + system) of a process so far, in milliseconds. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

const apiOf = (server: TestServer, user: RegisteredUser) => (method: string, p: string, body?: unknown) =>
  call(server.apiUrl, method, p, { headers: user.headers, body });

async function connect(server: TestServer, user: RegisteredUser, peer: CaldavPeer, serverUrl: string) {
  const saved = await apiOf(server, user)('PUT', '/caldav/config', {
    serverUrl,
    username: peer.username,
    password: peer.password,
  });
  if (saved.status !== 200) throw new Error(`saving the connection failed: ${saved.status}`);
}

async function until(read: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await read())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await sleep(20);
  }
}

async function changeToArrival(): Promise<void> {
  const peer = await startRadicale();
  const server = await startTestServer({ ownProcess: true });
  try {
    const user = await registerUser(server.apiUrl);
    const api = apiOf(server, user);
    await connect(server, user, peer, peer.serverUrl);
    await until(async () => (await api('GET', '/caldav/status')).body.lastSyncAt !== null, 30_000);
    const remote = await PeerCalendar.open(peer);
    const headers = { authorization: `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}` };
    const onServer = async (uid: string, summary: string) => {
      const answer = await fetch(`${remote.url}${uid.replace(/[^A-Za-z0-9._@-]/g, '_')}.ics`, { headers });
      return answer.ok && (await answer.text()).includes(`SUMMARY:${summary}`);
    };
    const times: number[] = [];
    let event: { id: string; uid: string } | null = null;
    for (let i = 0; i < CHANGES; i++) {
      const title = `Termin ${i}`;
      const body = { title, startTime: '2027-05-03T08:00:00.000Z', endTime: '2027-05-03T09:00:00.000Z' };
      const started = performance.now();
      // Every other change creates an event, the others rename the last one.
      const answer: { body: { id: string; uid: string } } =
        event && i % 2 === 1 ? await api('PUT', `/events/${event.id}`, body) : await api('POST', '/events', body);
      event = answer.body;
      await until(() => onServer(event!.uid, title), 30_000);
      times.push(performance.now() - started);
      await sleep(200);
    }
    console.log(
      `1. change in Tembra to its arrival on the server (${CHANGES} changes, creates and renames): ` +
        `p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}` +
        '  (before: only with a press on "Sync" or a sign-in)',
    );
  } finally {
    await Promise.all([server.stop(), peer.stop()]);
  }
}

async function idleCost(): Promise<void> {
  const peer = await startRadicale();
  const proxy = await startCountingProxy(peer.serverUrl);
  // Before any other backend talks to the server: the proxy counts this one alone.
  const [withDiscovery, known] = await pullRequests(peer, proxy);
  const server = await startTestServer({
    ownProcess: true,
    env: { TEMBRA_CALDAV_PULL_INTERVAL_S: String(PULL_INTERVAL_S) },
  });
  try {
    // The calendar exists before the users connect: each user's first run only links it.
    const first = await registerUser(server.apiUrl);
    await connect(server, first, peer, proxy.url(peer.serverUrl));
    await until(async () => (await apiOf(server, first)('GET', '/caldav/status')).body.lastSyncAt !== null, 30_000);

    const setUpStarted = performance.now();
    const users: RegisteredUser[] = [];
    await runPool([...Array(USERS).keys()], 8, async () => {
      const user = await registerUser(server.apiUrl);
      await connect(server, user, peer, proxy.url(peer.serverUrl));
      users.push(user);
    });
    // Their first runs (each with a discovery and a first listing), then an interval for the pulls to spread.
    const db = new BetterSqlite3(path.join(server.dataDir, 'tembra.sqlite'), { readonly: true });
    const synced = () =>
      (db.prepare('SELECT count(*) AS n FROM caldav_status WHERE last_sync_at IS NOT NULL').get() as { n: number }).n;
    await until(async () => synced() >= USERS + 1, 30 * 60_000);
    db.close();
    console.log(
      `   ${USERS} users registered, connected and through their first sync in ${ms(performance.now() - setUpStarted)}`,
    );
    await sleep(PULL_INTERVAL_S * 1000);
    const intervals = 2;
    proxy.reset();
    const cpuBefore = cpuMs(server.pid!);
    await sleep(intervals * PULL_INTERVAL_S * 1000);
    const cpu = cpuMs(server.pid!) - cpuBefore;
    const requests = proxy.total();
    const pulls = USERS * intervals;
    console.log(
      `2. idle cost of the periodic pulls, ${USERS} connected users, every ${PULL_INTERVAL_S} s, over ${intervals} intervals: ` +
        `${requests} requests (${JSON.stringify(proxy.counts())}) = ${(requests / pulls).toFixed(2)} per user and interval; ` +
        `backend CPU ${ms(cpu)} = ${(cpu / pulls).toFixed(2)} ms per user and interval ` +
        `(${((100 * cpu) / (intervals * PULL_INTERVAL_S * 1000)).toFixed(1)} % of one core)`,
    );
    console.log(
      `   one pull with discovery, as every pull was before: ${JSON.stringify(withDiscovery)}; a pull now, nothing changed: ` +
        `${JSON.stringify(known)}`,
    );
  } finally {
    await Promise.all([server.stop(), proxy.stop()]);
    await peer.stop();
  }
}

/** The requests of a pull with discovery (as every pull was before) and of one now, on a backend without background runs. */
async function pullRequests(peer: CaldavPeer, proxy: CountingProxy): Promise<Record<string, number>[]> {
  const server = await startTestServer({ ownProcess: true, env: { TEMBRA_CALDAV_BACKGROUND: '0' } });
  try {
    const user = await registerUser(server.apiUrl);
    await connect(server, user, peer, proxy.url(peer.serverUrl));
    const counts: Record<string, number>[] = [];
    for (let i = 0; i < 2; i++) {
      proxy.reset();
      await apiOf(server, user)('POST', '/caldav/pull');
      counts.push(proxy.counts());
    }
    return counts;
  } finally {
    await server.stop();
  }
}

/** The calendar folder Tembra made on the peer (the one collection holding a calendar's props). */
function calendarFolder(storageDir: string): string {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const inner = path.join(dir, entry.name);
      const props = path.join(inner, '.Radicale.props');
      if (fs.existsSync(props) && fs.readFileSync(props, 'utf8').includes('VCALENDAR')) found.push(inner);
      else visit(inner);
    }
  };
  visit(storageDir);
  if (found.length !== 1) throw new Error(`expected one calendar folder, found ${found.length}`);
  return found[0];
}

/** Another user's month reads while `pull` runs: p95 idle and during it. */
async function readsDuring(server: TestServer, label: string, pull: () => Promise<unknown>): Promise<number[]> {
  const reader = await registerUser(server.apiUrl);
  const api = apiOf(server, reader);
  // The dense case and the spread one: a busy March and events all year.
  await runPool([...Array(200).keys()], 8, async (i) => {
    const start =
      i < 100
        ? Date.parse('2027-03-01T08:00:00.000Z') + (i % 31) * 86_400_000
        : Date.parse('2027-01-01T08:00:00.000Z') + i * 3 * 86_400_000;
    await api('POST', '/events', {
      title: `Lesen ${i}`,
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 3_600_000).toISOString(),
      ...(i % 20 === 0 && { recurrenceRule: 'FREQ=WEEKLY' }),
    });
  });
  const months = [
    '2027-02-22T00:00:00.000Z&end=2027-04-05T00:00:00.000Z',
    '2027-06-28T00:00:00.000Z&end=2027-08-09T00:00:00.000Z',
  ];
  const read = async (times: number[], i: number) => {
    const started = performance.now();
    const answer = await api('GET', `/events/range?start=${months[i % 2]}`);
    if (answer.status !== 200) throw new Error(`read failed: ${answer.status}`);
    times.push(performance.now() - started);
  };
  const idle: number[] = [];
  for (let i = 0; i < 200; i++) await read(idle, i);
  const during: number[] = [];
  let done = false;
  const started = performance.now();
  const pulled = pull().finally(() => {
    done = true;
  });
  for (let i = 0; !done; i++) await read(during, i);
  await pulled;
  const pullMs = performance.now() - started;
  console.log(
    `   ${label}: pull ${ms(pullMs)}; month reads idle p95 ${ms(percentile(idle, 95))}, during the pull p95 ${ms(percentile(during, 95))} ` +
      `(${(percentile(during, 95) / percentile(idle, 95)).toFixed(2)}× idle), p99 ${ms(percentile(during, 99))}, ` +
      `p99.9 ${ms(percentile(during, 99.9))}, longest ${ms(Math.max(...during))}, ${during.length} reads`,
  );
  return [percentile(idle, 95), percentile(during, 95)];
}

async function importWhileReading(): Promise<void> {
  const peer = await startRadicale();
  // Both servers side by side; the one transaction for everything as the pull applied it before.
  const [batched, single] = await Promise.all([
    startTestServer({ ownProcess: true, env: { TEMBRA_CALDAV_BACKGROUND: '0' } }),
    startTestServer({
      ownProcess: true,
      env: { TEMBRA_CALDAV_BACKGROUND: '0', TEMBRA_CALDAV_PULL_BATCH: String(IMPORT * 2) },
    }),
  ]);
  try {
    const owner = await registerUser(batched.apiUrl);
    await connect(batched, owner, peer, peer.serverUrl);
    await apiOf(batched, owner)('POST', '/caldav/pushAll');
    // Written as files beside Radicale's own: its PUTs take some 40 ms an object.
    const folder = calendarFolder(peer.storageDir!);
    const stamp = `DTSTAMP:${icalUtc(new Date())}`;
    for (let i = 0; i < IMPORT; i++) {
      const start = new Date(Date.parse('2026-01-01T08:00:00.000Z') + (i % 730) * 86_400_000 + (i % 9) * 3_600_000);
      fs.writeFileSync(
        path.join(folder, `import-${i}.ics`),
        vcalendar([
          `UID:import-${i}@peer`,
          stamp,
          `SUMMARY:Import ${i}`,
          `DTSTART:${icalUtc(start)}`,
          `DTEND:${icalUtc(new Date(start.getTime() + 3_600_000))}`,
          ...(i % 50 === 0 ? ['RRULE:FREQ=WEEKLY;COUNT=20'] : []),
        ]),
      );
    }
    // Radicale's first listing after the files came builds its cache: not part of either figure.
    const warm = await registerUser(single.apiUrl);
    await connect(single, warm, peer, peer.serverUrl);
    const warmed = performance.now();
    await apiOf(single, warm)('POST', '/caldav/pull');
    console.log(
      `3. month reads of another user while ${IMPORT} events are pulled in (Radicale warmed in ${ms(performance.now() - warmed)})`,
    );

    const runs: [string, TestServer][] = [
      ['in batches (now)', batched],
      ['in one transaction (before)', single],
      ['in batches (now), again', batched],
      ['in one transaction (before), again', single],
    ];
    const ratios: Record<string, number[]> = {};
    for (const [label, server] of runs) {
      const importer = await registerUser(server.apiUrl);
      await connect(server, importer, peer, peer.serverUrl);
      const [idle, during] = await readsDuring(server, label, async () => {
        const answer = await apiOf(server, importer)('POST', '/caldav/pull');
        if (answer.status !== 200 || answer.body.created < IMPORT)
          throw new Error(`import failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      });
      (ratios[server === batched ? 'now' : 'before'] ??= []).push(during / idle);
    }
    console.log(
      `   p95 during ÷ idle: now ${ratios.now.map((r) => r.toFixed(2)).join(', ')}; before ${ratios.before.map((r) => r.toFixed(2)).join(', ')} (goal now: under 2)`,
    );
  } finally {
    await Promise.all([batched.stop(), single.stop()]);
    await peer.stop();
  }
}

async function main(): Promise<void> {
  if (!peerAvailable('radicale')) process.exit(process.env.REQUIRE_CALDAV === '1' ? 1 : 0);
  const only = process.env.SYNC_BENCH_PART;
  if (!only || only === '1') await changeToArrival();
  if (!only || only === '2') await idleCost();
  if (!only || only === '3') await importWhileReading();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
