// `npm run bench:server`: the month view's range read, served over loopback HTTP by the real
// server (a child process on SQLite), on calendars whose history grows with their size (the
// spread ones) and on one of 100,000 events within three years (the dense one, whose window holds
// ten times as much). For each: the first read after a start, reads right after a change (nothing
// kept can serve them), repeated reads of the kept answer, the kept answer's throughput at 8
// clients for each encoding beside the same-run limit (a bare Node server answering the same bytes
// from a Buffer), and the throughput of reads that nothing kept can serve, at 1 and at 8 clients.
// Throughput is measured with wrk, shown first to reach the bare server's limit. Reads ask as
// browsers do (Accept-Encoding: gzip, deflate, br) unless an encoding is named; the bytes are
// timed as sent, not decoded.
//
// BENCH_COMPARE=DIR measures the server of another checkout (DIR, with node_modules) beside this
// one, by turns in every step, on a copy of the same data: figures before and after a change.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { TestServer } from '../testing/testServer';
import { historyYears, WINDOW, type Scale, type SeededUser } from './calendarPlan';
import { buildsToMeasure, copyData, type Build, type Seeder } from './comparedBuilds';
import { get, mean, percentile, send } from './httpGet';
import { ensureWrk, freshWindowsScript, wrk } from './wrk';

const SCALES: Scale[] = [
  { label: '1k', users: 1, eventsPerUser: 1_000 },
  { label: '10k', users: 1, eventsPerUser: 10_000 },
  { label: '100k', users: 1, eventsPerUser: 100_000 },
  { label: '100 users × 1k', users: 100, eventsPerUser: 1_000 },
  { label: '100k dense', users: 1, eventsPerUser: 100_000, years: 3 },
  { label: '10 users × 10k', users: 10, eventsPerUser: 10_000 },
];
const READS = 30;
const WARM_UP_ROUNDS = 20;
const THROUGHPUT_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const THROUGHPUT_TURNS = 2;
const CLIENTS = 8;
const ENCODINGS = ['identity', 'gzip', 'br'] as const;
type Encoding = (typeof ENCODINGS)[number];
const ACCEPT: Record<Encoding, Record<string, string>> = {
  identity: {},
  gzip: { 'Accept-Encoding': 'gzip' },
  br: { 'Accept-Encoding': 'gzip, deflate, br' },
};
const BROWSER_ACCEPT = ACCEPT.br;

interface Contender {
  name: string;
  server: TestServer;
}

interface Latency {
  firstMs: number;
  changed: number[];
  changedNewConnection: number[];
  kept: number[];
}
interface Throughput {
  kept: Record<Encoding, number[]>;
  limit: Record<Encoding, number[]>;
  fresh1: number[];
  fresh8: number[];
}
interface Row {
  scale: Scale;
  contender: string;
  occurrences: number;
  kb: Record<Encoding, number>;
  latency: Latency;
  throughput: Throughput;
}

const rangeUrl = (apiUrl: string) => `${apiUrl}/events/range?start=${WINDOW.start}&end=${WINDOW.end}`;

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === undefined || encoding === 'identity') return body;
  throw new Error(`unexpected Content-Encoding ${encoding}`);
}

async function readOk(
  url: string,
  user: SeededUser,
  accept: Record<string, string> = BROWSER_ACCEPT,
  options: { newConnection?: boolean } = {},
) {
  const answer = await get(url, { ...user.headers, ...accept }, options);
  if (answer.status !== 200) throw new Error(`range read failed: ${answer.status} ${answer.body.toString()}`);
  return answer;
}

/** The limit server answering `body` with `headers`; stopped by closing its stdin. */
async function startLimitServer(headers: Record<string, string>, body: Buffer): Promise<{ url: string; stop(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-limit-'));
  const file = path.join(dir, 'answer.json');
  fs.writeFileSync(file, JSON.stringify({ headers, bodyBase64: body.toString('base64') }));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'limitServer.ts'), file], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`limit server exited with ${code}`)));
  });
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Each contender in turn, the first one changing from call to call, so neither is always first. */
let turn = 0;
async function byTurns<T>(contenders: Contender[], work: (c: Contender) => Promise<T>): Promise<Map<string, T>> {
  const order = turn++ % 2 === 0 ? contenders : [...contenders].reverse();
  const results = new Map<string, T>();
  for (const contender of order) results.set(contender.name, await work(contender));
  return results;
}

async function measure(scale: Scale, builds: Build[], seed: Seeder): Promise<Row[]> {
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-seed-'));
  const dataDirs: string[] = [];
  const contenders: Contender[] = [];
  try {
    const seeding = performance.now();
    const users = await seed(seedDir, scale);
    console.error(
      `${scale.label}: seeded ${scale.users * scale.eventsPerUser} events over ${historyYears(scale).toFixed(1)} years in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    const latency = new Map<string, Latency>();
    // Each server is started and read at once: the first read after a start.
    for (const build of turn++ % 2 === 0 ? builds : [...builds].reverse()) {
      const dataDir = copyData(seedDir);
      dataDirs.push(dataDir);
      await build.prepare?.(dataDir);
      const server = await build.start({ dataDir });
      contenders.push({ name: build.name, server });
      const first = await readOk(rangeUrl(server.apiUrl), users[0], BROWSER_ACCEPT, { newConnection: true });
      latency.set(build.name, { firstMs: first.ms, changed: [], changedNewConnection: [], kept: [] });
    }
    contenders.sort((a, b) => builds.findIndex((x) => x.name === a.name) - builds.findIndex((x) => x.name === b.name));

    // Reads right after a change of the reader's calendar: an event of the window, moved to
    // another day of it each time (as an edit in the month view does). The first rounds after
    // the start are left out of the figures (the first read has its own).
    const probes = new Map<string, string>();
    for (let i = -WARM_UP_ROUNDS; i < 2 * READS; i++) {
      const user = users[(i + WARM_UP_ROUNDS) % users.length];
      const startMs = Date.parse(WINDOW.start) + (((i + 2 * WARM_UP_ROUNDS) % 40) + 1) * 86_400_000 + 10 * 3_600_000;
      await byTurns(contenders, async ({ name, server }) => {
        const body = {
          title: `Änderung ${i}`,
          startTime: new Date(startMs).toISOString(),
          endTime: new Date(startMs + 3_600_000).toISOString(),
        };
        const id = probes.get(`${name}|${user.id}`);
        const written = id
          ? await send<{ id: string }>(`${server.apiUrl}/events/${id}`, 'PUT', user.headers, body)
          : await send<{ id: string }>(`${server.apiUrl}/events`, 'POST', user.headers, body);
        if (written.status >= 300) throw new Error(`change failed: ${written.status}`);
        probes.set(`${name}|${user.id}`, written.json.id);
        // The second half of the rounds opens a connection for each read.
        const newConnection = i >= READS;
        const { ms } = await readOk(rangeUrl(server.apiUrl), user, BROWSER_ACCEPT, { newConnection });
        if (i >= 0) latency.get(name)![newConnection ? 'changedNewConnection' : 'changed'].push(ms);
      });
    }
    // The probes go again, so that every server's window holds the same seeded events.
    for (const { name, server } of contenders)
      for (const user of users) {
        const id = probes.get(`${name}|${user.id}`);
        const removed =
          id && (await fetch(`${server.apiUrl}/events/${id}`, { method: 'DELETE', headers: user.headers }));
        if (removed && !removed.ok) throw new Error(`removing a probe failed: ${removed.status}`);
      }

    // The kept answer's better compressed forms are made in the background (once it is read
    // again, or a moment after it was built): measured once what is sent stays the same.
    for (const { server } of contenders) {
      const url = rangeUrl(server.apiUrl);
      let last = '';
      for (let tries = 0; tries < 100; tries++) {
        const answer = await readOk(url, users[0]);
        const sent = `${String(answer.headers['content-encoding'])} ${answer.body.length}`;
        if (sent === last && answer.headers['content-encoding']) break;
        last = sent;
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    for (let i = 0; i < READS; i++)
      await byTurns(contenders, async ({ name, server }) =>
        latency.get(name)!.kept.push((await readOk(rangeUrl(server.apiUrl), users[0])).ms),
      );

    // Every contender and every encoding gives the same JSON; the limit servers send each encoding's bytes.
    const sent = new Map<string, Record<Encoding, { body: Buffer; headers: Record<string, string> }>>();
    let json: Buffer | undefined;
    for (const { name, server } of contenders) {
      const forms = {} as Record<Encoding, { body: Buffer; headers: Record<string, string> }>;
      for (const encoding of ENCODINGS) {
        const answer = await readOk(rangeUrl(server.apiUrl), users[0], ACCEPT[encoding]);
        const contentEncoding = answer.headers['content-encoding'];
        const plain = decoded(answer.body, contentEncoding);
        json ??= plain;
        if (!plain.equals(json)) throw new Error(`${name}'s ${encoding} answer decodes to other bytes`);
        forms[encoding] = {
          body: answer.body,
          headers: {
            'Content-Type': String(answer.headers['content-type']),
            ...(contentEncoding && { 'Content-Encoding': String(contentEncoding) }),
          },
        };
      }
      sent.set(name, forms);
    }

    const throughput = new Map<string, Throughput>(
      contenders.map((c) => [
        c.name,
        {
          kept: { identity: [], gzip: [], br: [] },
          limit: { identity: [], gzip: [], br: [] },
          fresh1: [],
          fresh8: [],
        },
      ]),
    );
    const seconds = THROUGHPUT_SECONDS / THROUGHPUT_TURNS;
    for (const encoding of ENCODINGS) {
      // The limit for each contender's own bytes (its compressed forms may differ in size).
      const limits = new Map<string, { url: string; stop(): void }>();
      for (const { name } of contenders) {
        const { headers, body } = sent.get(name)![encoding];
        limits.set(name, await startLimitServer(headers, body));
      }
      try {
        const headers = { ...users[0].headers, ...ACCEPT[encoding] };
        for (let t = 0; t < THROUGHPUT_TURNS; t++)
          await byTurns(contenders, async ({ name, server }) => {
            const figures = throughput.get(name)!;
            figures.kept[encoding].push(
              await wrk({ url: rangeUrl(server.apiUrl), headers, connections: CLIENTS, seconds }),
            );
            figures.limit[encoding].push(
              await wrk({ url: limits.get(name)!.url, headers, connections: CLIENTS, seconds }),
            );
          });
      } finally {
        for (const limit of limits.values()) limit.stop();
      }
    }
    // Reads nothing kept can serve: every request a window not read before, of up to 8 users.
    for (let t = 0; t < THROUGHPUT_TURNS; t++)
      await byTurns(contenders, async ({ name, server }) => {
        const figures = throughput.get(name)!;
        for (const clients of [1, CLIENTS]) {
          const script = freshWindowsScript(WINDOW.start, WINDOW.end, users.slice(0, clients), BROWSER_ACCEPT);
          const rate = await wrk({ url: server.baseUrl, connections: clients, threads: clients, seconds, script });
          figures[clients === 1 ? 'fresh1' : 'fresh8'].push(rate);
        }
      });

    return contenders.map(({ name }) => ({
      scale,
      contender: name,
      occurrences: (JSON.parse(json!.toString('utf8')) as unknown[]).length,
      kb: Object.fromEntries(ENCODINGS.map((e) => [e, sent.get(name)![e].body.length / 1024])) as Record<
        Encoding,
        number
      >,
      latency: latency.get(name)!,
      throughput: throughput.get(name)!,
    }));
  } finally {
    for (const { server } of contenders) await server.stop();
    for (const dir of [seedDir, ...dataDirs]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(header: string[], lines: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => cell.padStart(widths[i])).join('  '));
}

interface Figures {
  first: number;
  changedP50: number;
  changedP95: number;
  changedNewP50: number;
  keptP50: number;
  kept: Record<Encoding, number>;
  limit: Record<Encoding, number>;
  fresh1: number;
  fresh8: number;
}

function figuresOf(r: Row): Figures {
  const of = (list: Record<Encoding, number[]>) =>
    Object.fromEntries(ENCODINGS.map((e) => [e, mean(list[e])])) as Record<Encoding, number>;
  return {
    first: r.latency.firstMs,
    changedP50: percentile(r.latency.changed, 0.5),
    changedP95: percentile(r.latency.changed, 0.95),
    changedNewP50: percentile(r.latency.changedNewConnection, 0.5),
    keptP50: percentile(r.latency.kept, 0.5),
    kept: of(r.throughput.kept),
    limit: of(r.throughput.limit),
    fresh1: mean(r.throughput.fresh1),
    fresh8: mean(r.throughput.fresh8),
  };
}

function printResults(rows: Row[], compared: boolean): void {
  const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;
  const latencyLines: string[][] = [];
  const throughputLines: string[][] = [];
  for (const r of rows) {
    const f = figuresOf(r);
    latencyLines.push([
      r.scale.label,
      r.contender,
      historyYears(r.scale).toFixed(1),
      String(r.occurrences),
      `${r.kb.identity.toFixed(0)}/${r.kb.gzip.toFixed(0)}/${r.kb.br.toFixed(0)}`,
      ms(f.first),
      `${ms(f.changedP50)}/${ms(f.changedP95)}`,
      ms(f.changedNewP50),
      `${(f.first / f.changedNewP50).toFixed(1)}×`,
      ms(f.keptP50),
    ]);
    throughputLines.push([
      r.scale.label,
      r.contender,
      ...ENCODINGS.map((e) => `${f.kept[e].toFixed(0)} (${((100 * f.kept[e]) / f.limit[e]).toFixed(0)}%)`),
      ENCODINGS.map((e) => f.limit[e].toFixed(0)).join('/'),
      f.fresh1.toFixed(0),
      f.fresh8.toFixed(0),
      `${(f.fresh8 / f.fresh1).toFixed(1)}×`,
    ]);
  }
  printTable(
    [
      'calendar',
      'server',
      'years',
      'in window',
      'KB raw/gz/br',
      'first read',
      'after change p50/p95',
      'same, new connection p50',
      'first ÷ that',
      'kept p50',
    ],
    latencyLines,
  );
  console.log('');
  printTable(
    [
      'calendar',
      'server',
      `kept plain req/s at ${CLIENTS} (of limit)`,
      'gzip',
      'br',
      'limit plain/gzip/br',
      'not kept, 1 client',
      `${CLIENTS} clients`,
      `${CLIENTS} ÷ 1`,
    ],
    throughputLines,
  );
  if (!compared) return;
  console.log('\nThis checkout ÷ the compared one (times: below 1 is faster; rates: above 1 is more):');
  const ratioLines: string[][] = [];
  for (const label of [...new Set(rows.map((r) => r.scale.label))]) {
    const [now, before] = rows.filter((r) => r.scale.label === label).map(figuresOf);
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}`;
    ratioLines.push([
      label,
      x(now.first, before.first),
      x(now.changedP50, before.changedP50),
      x(now.keptP50, before.keptP50),
      ...ENCODINGS.map((e) => x(now.kept[e], before.kept[e])),
      x(now.fresh1, before.fresh1),
      x(now.fresh8, before.fresh8),
    ]);
  }
  printTable(
    ['calendar', 'first read', 'after change p50', 'kept p50', 'kept plain', 'gzip', 'br', 'not kept 1', `${CLIENTS}`],
    ratioLines,
  );
}

/**
 * The load client must not be what limits: the bare server's rate with more wrk threads than the
 * bench uses stays where it is. The bench's own HTTP client runs a few reads here as well, so
 * that the first read of the first calendar does not time this process's cold client code.
 */
async function checkLoadClient(): Promise<void> {
  const server = await startLimitServer({ 'Content-Type': 'application/json' }, Buffer.alloc(48 * 1024, 0x20));
  try {
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await get(server.url, BROWSER_ACCEPT);
      await get(server.url, BROWSER_ACCEPT, { newConnection: true });
    }
    const seconds = THROUGHPUT_SECONDS / THROUGHPUT_TURNS;
    const rates: string[] = [];
    for (const threads of [1, 2, 4])
      rates.push(
        `${threads} thread${threads > 1 ? 's' : ''} ${(await wrk({ url: server.url, connections: CLIENTS, threads, seconds })).toFixed(0)}`,
      );
    console.log(
      `Load client: wrk against the bare server (48 KB answers, ${CLIENTS} connections): ${rates.join(', ')} req/s; the bench runs 2 threads`,
    );
  } finally {
    server.stop();
  }
}

async function main(): Promise<void> {
  ensureWrk();
  const only = process.env.BENCH_SCALES?.split(',');
  const { builds, seed } = buildsToMeasure();
  await checkLoadClient();
  const rows: Row[] = [];
  for (const scale of SCALES)
    if (!only || only.includes(scale.label)) rows.push(...(await measure(scale, builds, seed)));
  console.log(
    `\nRange ${WINDOW.start} .. ${WINDOW.end}, zone of the server (Europe/Berlin); ${READS} reads each (after ${WARM_UP_ROUNDS} unmeasured changes and reads); throughput with wrk over ${THROUGHPUT_SECONDS} s for each server and encoding, by turns with its limit${builds.length > 1 ? ' and the other server' : ''}; "not kept": each request a window not read before, each client its own calendar where there are several`,
  );
  printResults(rows, builds.length > 1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
