// The servers a bench measures by turns: this checkout's, and with BENCH_COMPARE=DIR another
// checkout's (with its node_modules), each started on its own copy of the same data.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db';
import { startTestServer as startOwnServer } from '../testing/testServer';
import { seedCalendars as seedOwn } from './calendarPlan';

export type Starter = typeof startOwnServer;
export type Seeder = typeof seedOwn;

export interface Build {
  name: string;
  start: Starter;
  /** Readies a copy of the seeded data before the start (untimed). */
  prepare?: (dataDir: string) => Promise<void>;
}

/** The builds to measure, and the seeder of their data (the older checkout's, when there are two). */
export function buildsToMeasure(): { builds: Build[]; seed: Seeder } {
  const other = process.env.BENCH_COMPARE;
  if (!other) return { builds: [{ name: 'this', start: startOwnServer }], seed: seedOwn };
  // Data seeded by the other checkout lacks this one's later migrations: they run on this
  // server's copy before its start, which they would otherwise hold up (and be timed in).
  const own: Build = {
    name: 'this',
    start: startOwnServer,
    prepare: async (dataDir) => (await openDatabase({ dataDir })).destroy(),
  };
  const root = path.resolve(other);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the other checkout's module, found at run time
  const theirs = require(path.join(root, 'server/testing/testServer')) as { startTestServer: Starter };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the other checkout's module, found at run time
  const theirPlan = require(path.join(root, 'server/bench/calendarPlan')) as { seedCalendars: Seeder };
  // Seeded by the other checkout: an older server could not open a database of newer migrations.
  return { builds: [own, { name: path.basename(root), start: theirs.startTestServer }], seed: theirPlan.seedCalendars };
}

/** A copy of the seeded data folder, so that each server starts on the same data. */
export function copyData(from: string): string {
  const to = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-bench-'));
  for (const name of fs.readdirSync(from)) fs.copyFileSync(path.join(from, name), path.join(to, name));
  return to;
}
