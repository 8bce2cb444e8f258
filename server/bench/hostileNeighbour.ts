// The hostile neighbour: one account holding 1,000 series that each take some 25 ms to walk
// (a COUNT of last days of the year from 1900, as a CalDAV pull stores them), read by two
// clients without pause, beside another account's month reads and the health probe measured
// with wrk. Figures alternate between the neighbour alone and beside the costly reads, in one
// run, and are given as ratios; the bare server's limit for the neighbour's answer shows wrk is
// not what limits. `BENCH_SERVER_DIR` runs the server of another checkout (the code before a
// change), `BENCH_SECONDS` sets each turn's length.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { ensureWrk } from './wrk';

/**
 * Used both as the working directory of the servers started here and as the place of the main.ts
 * to run. The limit server's script is found through __dirname instead, so it is this checkout's
 * own even when another server is measured.
 */
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '..', '..'));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = 2;
const SERIES = 1_000;
/**
 * All seven weekdays with BYSETPOS=-1 leave the last day of each year. Starting in 1900, 1200
 * occurrences end on 31 December 3099, just before the `series_end` stored with each row.
 */
const COSTLY_RULE = 'FREQ=YEARLY;BYDAY=MO,TU,WE,TH,FR,SA,SU;BYSETPOS=-1;COUNT=1200';
const MONTHS = ['2025-03', '2025-04', '2025-05', '2025-06', '2025-07', '2025-08'];
/**
 * A window of 42 days from the first of the month, so it runs on into the next one: '2025-03' asks
 * for 1 March up to 12 April 2025, both at midnight UTC.
 */
const monthPath = (month: string) => {
  const start = new Date(`${month}-01T00:00:00.000Z`);
  return `/api/events/range?start=${start.toISOString()}&end=${new Date(start.getTime() + 42 * 86_400_000).toISOString()}`;
};

interface Started {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves once the child has printed its loopback address, which is how a port picked by the
 * system becomes known here. The child's stdin stays an open pipe: the limit server exits when
 * that pipe closes, so it does not outlive this process.
 */
function startProcess(args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<Started> {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['pipe', 'pipe', 'pipe'] });
  let stderr = '';
  // Reading stderr also drains its pipe; a child that logs a lot would otherwise block once the
  // pipe is full.
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered because the address may come after other lines or be split over chunks.
    // The listener stays on after the promise has settled, which keeps this pipe drained too.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, child });
    });
    // Matters only for an exit before the address was seen; once the promise is resolved, the
    // reject has no effect.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
}

interface Latency {
  p50: number;
  p95: number;
  rate: number;
}

/** wrk's latency percentiles (ms) and rate, from a done() of its own. */
async function wrkLatency(url: string, headers: Record<string, string>, connections: number): Promise<Latency> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-hostile-'));
  const script = path.join(dir, 'done.lua');
  // wrk hands its script microseconds: a percentile of 2500 is printed as 2.5 ms, and 12,000
  // requests in a duration of 6,000,000 as 2000 per second. The doubled backslash leaves an
  // escaped newline for Lua to read.
  fs.writeFileSync(
    script,
    `done = function(summary, latency, requests)
  io.write(string.format("LATENCY %f %f %f %d %d\\n", latency:percentile(50) / 1000, latency:percentile(95) / 1000,
    summary.requests / (summary.duration / 1e6), summary.errors.status, summary.errors.timeout))
end`,
  );
  // wrk refuses to run with fewer connections than threads, hence the minimum: 4 connections get 2
  // threads, the health probe's single connection gets 1.
  const args = ['-t', String(Math.min(2, connections)), '-c', String(connections), '-d', `${SECONDS}s`];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  // wrk's own timeout is 2 s. Answers held up longer by the costly reads would count as timed out
  // and end the run below, so the limit is raised far above that.
  args.push('-s', script, '--timeout', '60s', url);
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn('/usr/bin/wrk', args, { stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`wrk ended with ${code}`))));
    });
    const [, p50, p95, rate, failed, timeouts] = /LATENCY (\S+) (\S+) (\S+) (\d+) (\d+)/.exec(output)!;
    // The captures are strings, so they are compared with '0'. One error status or timeout
    // discards the whole run, since quick error answers would make the latencies look better than
    // they are.
    if (failed !== '0' || timeouts !== '0')
      throw new Error(`wrk saw ${failed} failed and ${timeouts} timed-out answers`);
    return { p50: Number(p50), p95: Number(p95), rate: Number(rate) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function register(apiUrl: string, tag: string) {
  const body = {
    email: `${tag}-${Date.now()}@example.org`,
    userName: `${tag}-${Date.now()}`,
    password: 'passwort-123',
  };
  const response = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const { user } = (await response.json()) as { user: { id: string; token: string } };
  return { id: user.id, headers: { Authorization: `Bearer ${user.token}`, 'X-User-Id': user.id } };
}

function storeCostlySeries(dataDir: string, userId: string): void {
  const db = new BetterSqlite3(path.join(dataDir, 'tembra.sqlite'));
  // The server measured may come from another checkout with a different `events` table, so only
  // the columns it really has are filled.
  const columns = new Set((db.prepare('pragma table_info(events)').all() as { name: string }[]).map((c) => c.name));
  const now = new Date().toISOString();
  const row = (i: number): Record<string, unknown> => {
    // Each series starts a minute after the one before. Minutes past 59 carry over: i = 999 gives
    // 00:39 on 2 January 1900.
    const start = new Date(Date.UTC(1900, 0, 1, 8, i)).toISOString();
    return {
      id: randomUUID(),
      user_id: userId,
      uid: randomUUID(),
      title: `Serie ${i}`,
      start_time: start,
      end_time: new Date(Date.parse(start) + 3_600_000).toISOString(),
      recurrence_rule: COSTLY_RULE,
      exdates: '[]',
      time_zone: 'Europe/Berlin',
      series_end: '3100-01-02T00:00:00.000Z',
      span_class: null,
      created_at: now,
      updated_at: now,
      costly: 1,
    };
  };
  // This one list sets the order of the columns, the placeholders and the values bound below, so
  // the three stay in step.
  const names = Object.keys(row(0)).filter((name) => columns.has(name));
  const insert = db.prepare(`insert into events (${names.join(', ')}) values (${names.map(() => '?').join(', ')})`);
  // One transaction means one commit instead of a thousand, and either all series are stored or
  // none.
  db.transaction(() => {
    for (let i = 0; i < SERIES; i++) {
      const values = row(i);
      insert.run(...names.map((name) => values[name]));
    }
  })();
  db.close();
}

async function main(): Promise<void> {
  ensureWrk();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-hostile-data-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    TEMBRA_DATA_DIR: dataDir,
    TEMBRA_WEB_DIR: path.join(dataDir, 'no-web-app'),
    TEMBRA_REGISTRATIONS_PER_HOUR: '1000',
    TEMBRA_TIME_ZONE: 'Europe/Berlin',
    UV_THREADPOOL_SIZE: '8',
  };
  const server = await startProcess(['--import', 'tsx', path.join(SERVER_DIR, 'server', 'main.ts')], env, SERVER_DIR);
  const stops: (() => void)[] = [() => server.child.kill('SIGTERM')];
  try {
    const apiUrl = `${server.url}/api`;
    const attacker = await register(apiUrl, 'costly');
    const neighbour = await register(apiUrl, 'neighbour');
    // Twenty one-hour events on 1 to 20 March 2025. Those with i = 0, 4, 8, 12 and 16 repeat
    // weekly, so the neighbour's months hold some recurring events as well.
    for (let i = 0; i < 20; i++) {
      await fetch(`${apiUrl}/events`, {
        method: 'POST',
        headers: { ...neighbour.headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          title: `Termin ${i}`,
          startTime: new Date(Date.UTC(2025, 2, 1 + i, 9)).toISOString(),
          endTime: new Date(Date.UTC(2025, 2, 1 + i, 10)).toISOString(),
          ...(i % 4 === 0 && { recurrenceRule: 'FREQ=WEEKLY' }),
        }),
      });
    }
    storeCostlySeries(dataDir, attacker.id);
    const neighbourUrl = `${server.url}${monthPath('2025-03')}`;
    // Fetched before any costly read has begun; the limit server then repeats exactly these bytes.
    const answer = Buffer.from(await (await fetch(neighbourUrl, { headers: neighbour.headers })).arrayBuffer());

    // The bare server's limit for the same bytes: wrk is not what limits.
    const limitFile = path.join(dataDir, 'limit.json');
    fs.writeFileSync(
      limitFile,
      JSON.stringify({
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        bodyBase64: answer.toString('base64'),
      }),
    );
    const limit = await startProcess(
      ['--import', 'tsx', path.join(__dirname, 'limitServer.ts'), limitFile],
      process.env,
      SERVER_DIR,
    );
    stops.push(() => limit.child.kill('SIGTERM'));

    const costlyReads: { ms: number; leftOut: number }[] = [];
    const attack = async (running: () => boolean, client: number) => {
      // The clients start at 0 and 1 and step by 2 through six months, so one reads March, May and
      // July and the other April, June and August: they don't ask for the same window.
      for (let n = client; running(); n += 2) {
        const t = performance.now();
        const response = await fetch(`${server.url}${monthPath(MONTHS[n % MONTHS.length])}`, {
          headers: attacker.headers,
        });
        await response.arrayBuffer();
        // The time includes receiving the body. A missing header counts as nothing left out.
        costlyReads.push({ ms: performance.now() - t, leftOut: Number(response.headers.get('tembra-left-out') ?? 0) });
      }
    };
    const turns: Record<'alone' | 'beside', { read: Latency[]; health: Latency[]; probe: number[] }> = {
      alone: { read: [], health: [], probe: [] },
      beside: { read: [], health: [], probe: [] },
    };
    /**
     * One read after another, each timed to its end even past the turn: wrk counts only the
     * answers that come within the turn, so a read held for longer than that is missing there.
     */
    const probe = async (running: () => boolean, into: number[]) => {
      while (running()) {
        const t = performance.now();
        await (await fetch(neighbourUrl, { headers: neighbour.headers })).arrayBuffer();
        into.push(performance.now() - t);
        // The pause keeps this single reader from becoming a steady load of its own.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const bare = await wrkLatency(limit.url, {}, 4);
    for (let round = 0; round < ROUNDS; round++) {
      for (const turn of ['alone', 'beside'] as const) {
        // Both flags are read through the closures passed below, so clearing them lets each loop
        // finish its current read and then stop.
        let attacking = turn === 'beside';
        let probing = true;
        const attackers = attacking ? [0, 1].map((c) => attack(() => attacking, c)) : [];
        const prober = probe(() => probing, turns[turn].probe);
        // Both wrk runs go at the same time in either kind of turn, so the load they put on each
        // other is part of both sides of the ratio.
        const [read, health] = await Promise.all([
          wrkLatency(neighbourUrl, neighbour.headers, 4),
          wrkLatency(`${apiUrl}/health`, {}, 1),
        ]);
        attacking = probing = false;
        // Waiting for the reads still under way keeps a costly one from reaching into the next
        // turn, which would spoil the figures for the neighbour alone.
        await Promise.all([...attackers, prober]);
        turns[turn].read.push(read);
        turns[turn].health.push(health);
      }
    }
    // Averages one figure per round; for p50 and p95 this is the mean of the rounds' percentiles,
    // not a percentile over all requests.
    const mean = (list: Latency[], key: keyof Latency) => list.reduce((a, l) => a + l[key], 0) / list.length;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `\nServer: ${SERVER_DIR}; ${SERIES} costly series read by 2 clients; wrk ${SECONDS} s a turn, ${ROUNDS} rounds alternated`,
    );
    console.log(
      `Load client: wrk against the bare server with the neighbour's answer (${answer.length} bytes): ${bare.rate.toFixed(0)} req/s`,
    );
    console.log('| hostile neighbour | alone | beside the costly reads | ratio |');
    console.log('|---|---:|---:|---:|');
    for (const [name, key, p] of [
      ['month read p50', 'read', 'p50'],
      ['month read p95', 'read', 'p95'],
      ['/api/health p50', 'health', 'p50'],
      ['/api/health p95', 'health', 'p95'],
    ] as const) {
      const [a, b] = [mean(turns.alone[key], p), mean(turns.beside[key], p)];
      console.log(`| ${name} | ${ms(a)} | ${ms(b)} | ${(b / a).toFixed(1)}× |`);
    }
    // Nearest rank on a sorted copy: with 30 times and q = 0.95, 28.5 rounds up to 29, which is
    // index 28. An empty list gives 0.
    const percentile = (list: number[], q: number) =>
      [...list].sort((x, y) => x - y)[Math.ceil(list.length * q) - 1] ?? 0;
    for (const q of [0.5, 0.95]) {
      const [x, y] = [percentile(turns.alone.probe, q), percentile(turns.beside.probe, q)];
      console.log(
        `| month read p${q * 100}, one client timed to the end | ${ms(x)} | ${ms(y)} | ${(y / x).toFixed(1)}× |`,
      );
    }
    // Unlike the latency rows, a ratio below 1 here means the neighbour got fewer answers beside
    // the costly reads.
    const [a, b] = [mean(turns.alone.read, 'rate'), mean(turns.beside.read, 'rate')];
    console.log(`| month reads per second | ${a.toFixed(0)} | ${b.toFixed(0)} | ${(b / a).toFixed(2)}× |`);
    const sorted = costlyReads.map((r) => r.ms).sort((x, y) => x - y);
    const marked = costlyReads.filter((r) => r.leftOut > 0).length;
    console.log(
      `Costly calendar's reads: ${costlyReads.length}, p50 ${ms(sorted[Math.floor(sorted.length / 2)] ?? 0)}, max ${ms(sorted[sorted.length - 1] ?? 0)}, ${marked} marked incomplete`,
    );
  } finally {
    // Runs after a failure too, and stops whichever servers were registered by then.
    for (const stop of stops) stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
