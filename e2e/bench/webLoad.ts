// `npm run bench:web`: how fast the exported web app comes up in chromium, served by the real
// backend. Each of 5 runs starts a fresh browser (nothing cached) and measures
//   cold load – from navigating to the app's address to the visible sign-in form;
//   sign-in   – from the press on "Anmelden" to the chat's message field, ready to type in;
// and prints the medians, the bytes the load transferred and the API requests of the sign-in.
// Over loopback first, where the bytes cost next to nothing, then over an emulated link of
// 20 Mbit/s down, 5 up and 20 ms latency, as a home connection gives.
import type { Browser, Request } from 'playwright-core';

import { registerUser } from '../../server/testing/testServer';
import type * as Harness from '../harness';

// The harness registers a jest afterEach hook when loaded; outside jest that hook has nothing to do.
const globals = globalThis as { afterEach?: (hook: () => void) => void };
globals.afterEach ??= () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the hook shim above
const { expectNoPageErrors, launchBrowser, newPage, startStack } = require('../harness') as typeof Harness;

const RUNS = 5;
interface Link {
  name: string;
  /** Chromium's Network.emulateNetworkConditions: latency in ms, throughput in bytes/s. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const LINKS: Link[] = [
  { name: 'over loopback' },
  {
    name: 'over 20 Mbit/s, 20 ms',
    conditions: { latency: 20, downloadThroughput: 20e6 / 8, uploadThroughput: 5e6 / 8 },
  },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Run {
  loadMs: number;
  signInMs: number;
  loadBytes: number;
  signInRequests: string[];
}

async function oneRun(browser: Browser, baseUrl: string, apiUrl: string, link: Link): Promise<Run> {
  const user = await registerUser(apiUrl);
  const page = await newPage(browser);
  if (link.conditions) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
  }
  const requests: Request[] = [];
  page.on('requestfinished', (request) => requests.push(request));

  const loadStart = performance.now();
  await page.goto(`${baseUrl}/`);
  const identifier = page.getByPlaceholder('E-Mail oder Benutzername').filter({ visible: true });
  await identifier.waitFor();
  const loadMs = performance.now() - loadStart;
  const sizes = await Promise.all(
    requests.map(async (r) => (await r.sizes()).responseBodySize + (await r.sizes()).responseHeadersSize),
  );
  const loadBytes = sizes.reduce((a, b) => a + b, 0);
  const loadRequests = requests.length;

  await identifier.fill(user.email);
  await page.getByPlaceholder('Passwort').filter({ visible: true }).fill(user.password);
  const signInStart = performance.now();
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await page.getByPlaceholder('Nachricht...', { exact: true }).filter({ visible: true }).waitFor();
  const signInMs = performance.now() - signInStart;
  const signInRequests = requests
    .slice(loadRequests)
    .map((r) => `${r.method()} ${new URL(r.url()).pathname}`)
    .filter((name) => name.includes('/api/'));
  await page.context().close();
  expectNoPageErrors();
  return { loadMs, signInMs, loadBytes, signInRequests };
}

async function main(): Promise<void> {
  const server = await startStack();
  try {
    for (const link of LINKS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const browser = await launchBrowser();
        if (!browser) throw new Error('bench:web needs chromium');
        try {
          runs.push(await oneRun(browser, server.baseUrl, server.apiUrl, link));
        } finally {
          await browser.close();
        }
      }
      const counts = new Map<string, number>();
      for (const name of runs[runs.length - 1].signInRequests) counts.set(name, (counts.get(name) ?? 0) + 1);
      console.log(`${RUNS} cold runs ${link.name}, each in a fresh chromium`);
      console.log(
        `  Cold load to the visible sign-in form: median ${median(runs.map((r) => r.loadMs)).toFixed(0)} ms (runs: ${runs.map((r) => r.loadMs.toFixed(0)).join(', ')}), ${(median(runs.map((r) => r.loadBytes)) / 1024).toFixed(0)} KB transferred`,
      );
      console.log(
        `  Sign-in to the ready chat: median ${median(runs.map((r) => r.signInMs)).toFixed(0)} ms (runs: ${runs.map((r) => r.signInMs.toFixed(0)).join(', ')})`,
      );
      console.log(`  API requests of a sign-in: ${[...counts].map(([name, n]) => `${name} ×${n}`).join(', ')}`);
    }
  } finally {
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
