// `npm run bench:start`: the first month read after a start, which runs whatever the start-up
// warm-up left cold, over several starts (one start gives one sample, too few on a shared
// machine), beside reads of fresh windows on new connections once the server is warm. On the
// spread calendars of 1k and 10k events and on the dense one (100k events in three years).
//
// BENCH_COMPARE=DIR starts the server of another checkout (with node_modules) by turns with this
// one, on copies of the same data (seeded by that checkout, migrated for this one untimed).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { WINDOW, type Scale, type SeededUser } from './calendarPlan';
import { buildsToMeasure, copyData, type Build } from './comparedBuilds';
import { get, percentile } from './httpGet';

const SCALES: Scale[] = [
  { label: '1k', users: 1, eventsPerUser: 1_000 },
  { label: '10k', users: 1, eventsPerUser: 10_000 },
  { label: '100k dense', users: 1, eventsPerUser: 100_000, years: 3 },
];
const STARTS = Number(process.env.BENCH_STARTS ?? 6);
const WARM_READS = 10;
const ACCEPT = { 'Accept-Encoding': 'gzip, deflate, br' };

/** A window no read asked for before: the answer is built, never taken from what is kept. */
function rangeUrl(apiUrl: string, shiftSeconds: number): string {
  const start = new Date(Date.parse(WINDOW.start) - shiftSeconds * 1000).toISOString();
  return `${apiUrl}/events/range?start=${start}&end=${WINDOW.end}`;
}

async function readMs(url: string, user: SeededUser): Promise<number> {
  const answer = await get(url, { ...user.headers, ...ACCEPT }, { newConnection: true });
  if (answer.status !== 200) throw new Error(`range read failed: ${answer.status} ${answer.body.toString()}`);
  return answer.ms;
}

/** One start: the first read at once on a new connection, then fresh windows, each on a new connection. */
async function oneStart(build: Build, seedDir: string, user: SeededUser): Promise<{ first: number; warm: number }> {
  const dataDir = copyData(seedDir);
  try {
    await build.prepare?.(dataDir);
    const server = await build.start({ dataDir });
    try {
      const first = await readMs(rangeUrl(server.apiUrl, 0), user);
      const warm: number[] = [];
      for (let i = 1; i <= WARM_READS; i++) warm.push(await readMs(rangeUrl(server.apiUrl, i), user));
      return { first, warm: percentile(warm, 0.5) };
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** This process's own HTTP client is warmed on a bare server first, so the first read times the server only. */
async function warmClient(): Promise<void> {
  const body = Buffer.alloc(48 * 1024, 0x20);
  const bare = http.createServer((_request, response) => response.end(body));
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = bare.address() as { port: number };
    for (let i = 0; i < 30; i++) await get(`http://127.0.0.1:${port}/`, ACCEPT, { newConnection: true });
  } finally {
    await new Promise((resolve) => bare.close(resolve));
  }
}

async function main(): Promise<void> {
  const only = process.env.BENCH_SCALES?.split(',');
  const { builds, seed } = buildsToMeasure();
  await warmClient();
  const lines: string[][] = [];
  const medians = new Map<string, { first: number; warm: number }>();
  for (const scale of SCALES) {
    if (only && !only.includes(scale.label)) continue;
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-seed-'));
    try {
      const [user] = await seed(seedDir, scale);
      const samples = new Map(builds.map((b) => [b.name, [] as { first: number; warm: number }[]]));
      for (let s = 0; s < STARTS; s++)
        for (const build of s % 2 === 0 ? builds : [...builds].reverse())
          samples.get(build.name)!.push(await oneStart(build, seedDir, user));
      for (const build of builds) {
        const runs = samples.get(build.name)!;
        const first = percentile(
          runs.map((r) => r.first),
          0.5,
        );
        const warm = percentile(
          runs.map((r) => r.warm),
          0.5,
        );
        medians.set(`${scale.label}|${build.name}`, { first, warm });
        const firsts = runs.map((r) => r.first).sort((a, b) => a - b);
        lines.push([
          scale.label,
          build.name,
          `${first.toFixed(1)} ms`,
          `${firsts[0].toFixed(1)}–${firsts[firsts.length - 1].toFixed(1)} ms`,
          `${warm.toFixed(2)} ms`,
          `${(first / warm).toFixed(1)}×`,
        ]);
      }
    } finally {
      fs.rmSync(seedDir, { recursive: true, force: true });
    }
  }
  const header = ['calendar', 'server', 'first read p50', 'min–max', 'warm fresh read p50', 'first ÷ warm'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  console.log(
    `\n${STARTS} starts per server (alternated); each read of a window not read before, on a new connection; warm: the median of ${WARM_READS} after the first`,
  );
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => cell.padStart(widths[i])).join('  '));
  if (builds.length < 2) return;
  console.log('\nThis checkout ÷ the compared one (below 1 is faster):');
  for (const scale of SCALES) {
    const now = medians.get(`${scale.label}|this`);
    const before = medians.get(`${scale.label}|${builds[1].name}`);
    if (now && before)
      console.log(
        `${scale.label}: first read ${(now.first / before.first).toFixed(2)}, warm fresh read ${(now.warm / before.warm).toFixed(2)}`,
      );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
