// npm run bench:signin: a static file's latency while sign-ins storm the real backend.
// First the file alone, then again while 200 sign-ins are kept in flight for five seconds
// (each from its own forwarded address, as many clients behind a proxy, so that no limit
// but the hashing queue holds them). Goal: the file's 95th percentile under the storm stays
// below 50 ms (unbounded hashing took it from 2 ms to about 3 s). Also the time a
// registration takes with a free and with a taken e-mail: the two should not differ.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { call } from '../testing/client';
import { registerUser, startTestServer } from '../testing/testServer';

const IN_FLIGHT = 200;
const STORM_MS = 5_000;
const STATIC_P95_GOAL_MS = 50;
const REGISTRATIONS = 30;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1], n: sorted.length };
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

// The storm runs in a worker thread of its own, so that its answers do not queue behind the
// static file's in this thread's event loop (a separate client, as in a real storm).
const STORM = `
const { parentPort, workerData: { apiUrl, inFlight, stormMs } } = require('node:worker_threads');
const statuses = {};
let counter = 0;
const ends = Date.now() + stormMs;
async function loop() {
  while (Date.now() < ends) {
    const n = ++counter;
    const response = await fetch(apiUrl + '/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '10.' + ((n >> 16) & 255) + '.' + ((n >> 8) & 255) + '.' + (n & 255) },
      body: JSON.stringify({ identifier: 'niemand-' + n, password: 'falsch-falsch' }),
    });
    await response.arrayBuffer();
    statuses[response.status] = (statuses[response.status] || 0) + 1;
  }
}
Promise.all(Array.from({ length: inFlight }, loop)).then(() => parentPort.postMessage(statuses));
`;

function storm(apiUrl: string): Promise<Record<string, number>> {
  const worker = new Worker(STORM, { eval: true, workerData: { apiUrl, inFlight: IN_FLIGHT, stormMs: STORM_MS } });
  return new Promise((resolve, reject) => {
    worker.once('message', (statuses: Record<string, number>) => void worker.terminate().then(() => resolve(statuses)));
    worker.once('error', reject);
  });
}

async function staticLatencies(baseUrl: string, keepGoing: () => boolean, atLeast: number): Promise<number[]> {
  const latencies: number[] = [];
  while (latencies.length < atLeast || keepGoing()) {
    const started = performance.now();
    const response = await fetch(`${baseUrl}/index.html`);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`index.html answered ${response.status}`);
    latencies.push(performance.now() - started);
  }
  return latencies;
}

async function main(): Promise<void> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-bench-web-'));
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><html><body>${'Tembra '.repeat(300)}</body></html>`,
  );
  const server = await startTestServer({
    webDir,
    env: { TEMBRA_TRUST_PROXY: '1', TEMBRA_MAX_CONNECTIONS_PER_ADDRESS: '0' },
  });
  try {
    const quiet = summary(await staticLatencies(server.baseUrl, () => false, 300));

    const stormEnds = performance.now() + STORM_MS;
    const [stormed, statuses] = await Promise.all([
      staticLatencies(server.baseUrl, () => performance.now() < stormEnds, 50),
      storm(server.apiUrl),
    ]);
    const underStorm = summary(stormed);

    const timeRegistration = async (email: string, i: number) => {
      const started = performance.now();
      const answer = await call(server.apiUrl, 'POST', '/auth/register', {
        headers: { 'X-Forwarded-For': `192.0.2.${i}` },
        body: { email, userName: `bench-${i}-${Date.now()}`, password: 'passwort-123' },
      });
      return { status: answer.status, ms: performance.now() - started };
    };
    const taken = await registerUser(server.apiUrl);
    const free: number[] = [];
    const takenTimes: number[] = [];
    for (let i = 0; i < REGISTRATIONS; i++) {
      const a = await timeRegistration(`frei-${i}-${Date.now()}@example.org`, i);
      const b = await timeRegistration(taken.email, i);
      if (a.status !== 201 || b.status !== 409) throw new Error(`registrations answered ${a.status} and ${b.status}`);
      free.push(a.ms);
      takenTimes.push(b.ms);
    }
    const [freeSummary, takenSummary] = [summary(free), summary(takenTimes)];

    const signIns = Object.values(statuses).reduce((a: number, b: number) => a + b, 0);
    console.log(
      `index.html alone:                      p50 ${ms(quiet.p50)}  p95 ${ms(quiet.p95)}  max ${ms(quiet.max)}  (${quiet.n} requests)`,
    );
    console.log(
      `index.html under ${IN_FLIGHT} sign-ins in flight: p50 ${ms(underStorm.p50)}  p95 ${ms(underStorm.p95)}  max ${ms(underStorm.max)}  (${underStorm.n} requests)`,
    );
    console.log(
      `sign-ins in ${STORM_MS / 1000} s: ${signIns} (${(signIns / (STORM_MS / 1000)).toFixed(0)}/s), answers ${JSON.stringify(statuses)}`,
    );
    console.log(`registration, free e-mail:  p50 ${ms(freeSummary.p50)}  p95 ${ms(freeSummary.p95)}`);
    console.log(`registration, taken e-mail: p50 ${ms(takenSummary.p50)}  p95 ${ms(takenSummary.p95)}`);
    const ok = underStorm.p95 < STATIC_P95_GOAL_MS;
    console.log(
      ok ? `goal met: the static file's p95 under the storm is below ${STATIC_P95_GOAL_MS} ms` : 'GOAL MISSED',
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
