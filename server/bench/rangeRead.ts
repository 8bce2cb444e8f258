// `npm run bench:server`: the month view's range read, served over loopback HTTP by the real
// server (a child process on SQLite), at several calendar sizes. For each size: the first
// read after a start, reads right after a change (nothing kept can serve them), repeated
// reads of the kept answer, and the kept answer's throughput at 8 clients beside the same-run
// limit: a bare Node server answering the same bytes from a Buffer. The first read comes on a
// new connection, as every client's does after a start: it is compared with warm reads after a
// change that open a connection too. Reads ask as browsers do (Accept-Encoding: gzip, deflate,
// br); the bytes are timed as sent, not decoded.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer } from '../testing/testServer';
import { historyYears, seedCalendars, WINDOW, type Scale, type SeededUser } from './calendarPlan';
import { get, mean, percentile, send } from './httpGet';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (
  options: object,
) => Promise<{ requests: { average: number }; non2xx: number; errors: number }>;

const SCALES: Scale[] = [
  { label: '1k', users: 1, eventsPerUser: 1_000 },
  { label: '10k', users: 1, eventsPerUser: 10_000 },
  { label: '100k', users: 1, eventsPerUser: 100_000 },
  { label: '100 users × 1k', users: 100, eventsPerUser: 1_000 },
];
const READS = 30;
const WARM_UP_ROUNDS = 20;
const THROUGHPUT_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const THROUGHPUT_TURNS = 2;
const CLIENTS = 8;
const BROWSER_ACCEPT = { 'Accept-Encoding': 'gzip, deflate, br' };

interface Row {
  scale: Scale;
  occurrences: number;
  kb: { identity: number; gzip: number; br: number };
  firstMs: number;
  changedP50: number;
  changedP95: number;
  changedNewConnectionP50: number;
  keptP50: number;
  rate: number;
  limit: number;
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

async function throughput(url: string, headers: Record<string, string>): Promise<number> {
  const duration = THROUGHPUT_SECONDS / THROUGHPUT_TURNS;
  const result = await autocannon({ url, connections: CLIENTS, duration, timeout: 60, headers });
  if (result.non2xx || result.errors)
    throw new Error(`autocannon saw ${result.non2xx} failures and ${result.errors} errors`);
  return result.requests.average;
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

async function measure(scale: Scale): Promise<Row> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-bench-'));
  try {
    const seeding = performance.now();
    const users = await seedCalendars(dataDir, scale);
    console.error(
      `${scale.label}: seeded ${scale.users * scale.eventsPerUser} events over ${historyYears(scale).toFixed(1)} years in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    const server = await startTestServer({ dataDir });
    try {
      const url = rangeUrl(server.apiUrl);
      const first = await readOk(url, users[0], BROWSER_ACCEPT, { newConnection: true });

      // Reads right after a change of the reader's calendar: an event far outside the window.
      // The first rounds after the start are left out of the figures (the first read has its own).
      const changed: number[] = [];
      const changedNewConnection: number[] = [];
      const probes = new Map<string, string>();
      for (let i = -WARM_UP_ROUNDS; i < 2 * READS; i++) {
        const user = users[(i + WARM_UP_ROUNDS) % users.length];
        const body = {
          title: `Änderung ${i}`,
          startTime: '1990-01-01T10:00:00.000Z',
          endTime: '1990-01-01T11:00:00.000Z',
        };
        const id = probes.get(user.id);
        const written = id
          ? await send<{ id: string }>(`${server.apiUrl}/events/${id}`, 'PUT', user.headers, body)
          : await send<{ id: string }>(`${server.apiUrl}/events`, 'POST', user.headers, body);
        if (written.status >= 300) throw new Error(`change failed: ${written.status}`);
        probes.set(user.id, written.json.id);
        // The second half of the rounds opens a connection for each read.
        const newConnection = i >= READS;
        const { ms } = await readOk(url, user, BROWSER_ACCEPT, { newConnection });
        if (i >= 0) (newConnection ? changedNewConnection : changed).push(ms);
      }

      // The kept answer's compressed forms are made in the background: measured once they are there.
      for (let tries = 0; tries < 200 && !(await readOk(url, users[0])).headers['content-encoding']; tries++)
        await new Promise((r) => setTimeout(r, 50));
      const kept: number[] = [];
      for (let i = 0; i < READS; i++) kept.push((await readOk(url, users[0])).ms);

      const variants = {
        identity: await readOk(url, users[0], {}),
        gzip: await readOk(url, users[0], { 'Accept-Encoding': 'gzip' }),
        br: await readOk(url, users[0], { 'Accept-Encoding': 'br' }),
      };
      const json = decoded(variants.identity.body, variants.identity.headers['content-encoding']);
      for (const [name, answer] of Object.entries(variants)) {
        if (!decoded(answer.body, answer.headers['content-encoding']).equals(json))
          throw new Error(`the ${name} answer decodes to other bytes`);
      }

      const asSent = await readOk(url, users[0]);
      const sentHeaders: Record<string, string> = { 'Content-Type': String(asSent.headers['content-type']) };
      if (asSent.headers['content-encoding'])
        sentHeaders['Content-Encoding'] = String(asSent.headers['content-encoding']);
      const limitServer = await startLimitServer(sentHeaders, asSent.body);
      // The two are measured by turns, half the time each turn, so that a change in the
      // machine's load during the run weighs on both alike.
      const rates: number[] = [];
      const limits: number[] = [];
      try {
        const headers = { ...users[0].headers, ...BROWSER_ACCEPT };
        for (let turn = 0; turn < THROUGHPUT_TURNS; turn++) {
          rates.push(await throughput(url, headers));
          limits.push(await throughput(limitServer.url, headers));
        }
      } finally {
        limitServer.stop();
      }
      const rate = mean(rates);
      const limit = mean(limits);
      return {
        scale,
        occurrences: (JSON.parse(json.toString('utf8')) as unknown[]).length,
        kb: {
          identity: variants.identity.body.length / 1024,
          gzip: variants.gzip.body.length / 1024,
          br: variants.br.body.length / 1024,
        },
        firstMs: first.ms,
        changedP50: percentile(changed, 0.5),
        changedP95: percentile(changed, 0.95),
        changedNewConnectionP50: percentile(changedNewConnection, 0.5),
        keptP50: percentile(kept, 0.5),
        rate,
        limit,
      };
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function printTable(rows: Row[]): void {
  const header = [
    'calendar',
    'years',
    'in window',
    'KB raw/gz/br',
    'first read',
    'after change p50/p95',
    'same, new connection p50',
    'first ÷ that',
    'kept p50',
    `req/s at ${CLIENTS}`,
    'limit req/s',
    'of limit',
  ];
  const lines = rows.map((r) => [
    r.scale.label,
    historyYears(r.scale).toFixed(1),
    String(r.occurrences),
    `${r.kb.identity.toFixed(0)}/${r.kb.gzip.toFixed(0)}/${r.kb.br.toFixed(0)}`,
    `${r.firstMs.toFixed(1)} ms`,
    `${r.changedP50.toFixed(1)}/${r.changedP95.toFixed(1)} ms`,
    `${r.changedNewConnectionP50.toFixed(1)} ms`,
    `${(r.firstMs / r.changedNewConnectionP50).toFixed(1)}×`,
    `${r.keptP50.toFixed(2)} ms`,
    r.rate.toFixed(0),
    r.limit.toFixed(0),
    `${((100 * r.rate) / r.limit).toFixed(0)}%`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => cell.padStart(widths[i])).join('  '));
}

/**
 * The bench's own HTTP client runs a few reads before the first scale: otherwise the first
 * read of the first scale would time this process's cold client code besides the server's.
 */
async function warmUpClient(): Promise<void> {
  const server = await startLimitServer({ 'Content-Type': 'application/json' }, Buffer.alloc(512 * 1024, 0x20));
  try {
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await get(server.url, BROWSER_ACCEPT);
      await get(server.url, BROWSER_ACCEPT, { newConnection: true });
    }
  } finally {
    server.stop();
  }
}

async function main(): Promise<void> {
  const only = process.env.BENCH_SCALES?.split(',');
  const rows: Row[] = [];
  await warmUpClient();
  for (const scale of SCALES) if (!only || only.includes(scale.label)) rows.push(await measure(scale));
  console.log(
    `Range ${WINDOW.start} .. ${WINDOW.end}, zone of the server (Europe/Berlin); ${READS} reads each (after ${WARM_UP_ROUNDS} unmeasured changes and reads); throughput over ${THROUGHPUT_SECONDS} s for each server, by turns`,
  );
  printTable(rows);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
