// `npm run bench:search`: GET /events/search over a calendar of 100,000 events, served over
// loopback HTTP by the real server (a child process on SQLite), one request at a time. The
// query kinds run in turn, each round once: a rare word (a name some ten events carry), a word
// in about one event of a hundred, a dense word (three events in ten), a word with one typo,
// two letters as typed first, and two words. Beside them, in the same rounds, the health
// check (what a request costs the server without the search) and a word no event has (what a
// signed-in search costs without any hit), so the search's own share shows as the difference
// and the ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UsersRepository } from '../auth/usersRepository';
import { openDatabase } from '../db';
import { EventsRepository } from '../events/repository';
import { startTestServer } from '../testing/testServer';
import { get, percentile } from './httpGet';
import { seededRandom } from '../testing/seededRandom';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const ZONE = 'Europe/Berlin';
const DAY_MS = 86_400_000;

const KINDS = ['Zahnarzt', 'Elternabend', 'Kundentermin', 'Sport', 'Einkauf', 'Besprechung', 'Geburtstag', 'Probe'];
const PLACES = ['Hauptstraße', 'Bahnhofstraße', 'Rathausplatz', 'Gartenweg', 'Schulstraße', 'Café Rosa'];
const NOTE_WORDS = ['vorher', 'anrufen', 'Unterlagen', 'mitbringen', 'Parkplatz', 'Geschenk', 'Liste', 'bezahlen'];

/**
 * Titles "{kind} {name}" over 10,000 names (each some ten times), places on three events in
 * ten, notes on half; one in twenty repeats weekly. "Weber" marks about one event in a hundred.
 */
async function seed(dataDir: string) {
  const db = await openDatabase({ dataDir });
  try {
    const users = new UsersRepository(db);
    const user = await users.create('bench-search@example.org', 'bench-search', 'not-a-hash');
    const token = await users.openSession(user.id);
    const next = seededRandom(20270101);
    const first = Date.now() - 6 * 365 * DAY_MS;
    const t0 = performance.now();
    await db.transaction().execute(async (trx) => {
      const events = new EventsRepository(trx);
      for (let i = 0; i < EVENTS; i++) {
        const start = first + Math.floor((next() * 7 * 365 * DAY_MS) / 900_000) * 900_000;
        const name = i % 100 === 7 ? 'Weber' : `Name${i % 10_000}`;
        const notes = Array.from({ length: 3 + (i % 6) }, () => NOTE_WORDS[Math.floor(next() * NOTE_WORDS.length)]);
        await events.create(
          user.id,
          {
            title: `${KINDS[i % KINDS.length]} ${name}`,
            ...(i % 2 === 0 && { description: notes.join(' ') }),
            ...(i % 10 < 3 && { location: `${PLACES[i % PLACES.length]} ${1 + (i % 90)}` }),
            startTime: new Date(start).toISOString(),
            endTime: new Date(start + 3_600_000).toISOString(),
            ...(i % 20 === 0 && { recurrenceRule: 'FREQ=WEEKLY;COUNT=30' }),
          },
          { timeZone: ZONE },
        );
      }
    });
    console.log(`seeded ${EVENTS} events in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return { Authorization: `Bearer ${token}`, 'X-User-Id': user.id };
  } finally {
    await db.destroy();
  }
}

const QUERIES: [string, string | null][] = [
  ['health check (no search)', null],
  ['a word no event has (signed in, no hit)', 'qxqxqx'],
  ['rare word (Name4242, ~10 events)', 'Name4242'],
  ['1 % word (Weber)', 'weber'],
  ['dense word (Hauptstrasse, 5 %)', 'hauptstrasse'],
  ['typo (Elternabned)', 'Elternabned'],
  ['two letters as typed (za)', 'za'],
  ['two words (sport weber)', 'sport weber'],
];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-bench-search-'));
  const headers = await seed(dataDir);
  const server = await startTestServer({ dataDir });
  try {
    const url = (q: string | null) =>
      q === null ? `${server.apiUrl}/health` : `${server.apiUrl}/events/search?q=${encodeURIComponent(q)}`;
    const times = QUERIES.map(() => [] as number[]);
    const found = QUERIES.map(() => 0);
    for (let round = -10; round < ROUNDS; round++) {
      for (let k = 0; k < QUERIES.length; k++) {
        const answer = await get(url(QUERIES[k][1]), headers);
        if (answer.status !== 200) throw new Error(`${QUERIES[k][0]}: status ${answer.status}`);
        if (round < 0) continue;
        times[k].push(answer.ms);
        if (QUERIES[k][1] !== null) {
          const body = JSON.parse(answer.body.toString()) as { upcoming: unknown[]; past: unknown[] };
          found[k] = body.upcoming.length + body.past.length;
        }
      }
    }
    const base = percentile(times[0], 0.5);
    console.log(`\n${EVENTS} events, ${ROUNDS} rounds, one request at a time (ms)\n`);
    console.log('query                                  p50     p95   p50/health  found');
    QUERIES.forEach(([label], k) => {
      const p50 = percentile(times[k], 0.5);
      const p95 = percentile(times[k], 0.95);
      console.log(
        `${label.padEnd(36)} ${p50.toFixed(2).padStart(6)}  ${p95.toFixed(2).padStart(6)}  ${(p50 / base).toFixed(1).padStart(9)}  ${String(found[k]).padStart(5)}`,
      );
    });
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
