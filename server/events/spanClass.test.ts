// The range read's narrowed query against the real server: every event that reaches into the
// window is found, at the edges of each span class, and so are events stored before the span
// classes existed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { call } from '../testing/client';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

const W = Date.parse('2025-03-03T00:00:00.000Z');
const WINDOW_END = W + 42 * 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const RANGE = `/events/range?start=${iso(W)}&end=${iso(WINDOW_END)}`;

// [title, start, end, reaches the window]; class k holds spans up to 4^k hours.
const CASES: [string, number, number, boolean][] = [
  ['starts at the window end', WINDOW_END, WINDOW_END + HOUR, false],
  ['no length, at the window start', W, W, true],
  ['spans the whole window', W - 10 * 86_400_000, WINDOW_END + 86_400_000, true],
];
// One-off events last at most a year: the longer classes are reached by the series below.
for (let k = 0; k <= 6; k++) {
  const L = 4 ** k * HOUR;
  CASES.push([`${L / HOUR} h, ends a minute into the window`, W - L + MINUTE, W + MINUTE, true]);
  CASES.push([`${L / HOUR} h, ends at the window's start`, W - L, W, false]);
  CASES.push([`${L / HOUR} h and a minute, ends a minute in`, W - L, W + MINUTE, true]);
  CASES.push([`${L / HOUR} h, ends a minute before`, W - L - MINUTE, W - MINUTE, false]);
}
const SINCE = Date.parse('2015-03-02T09:00:00.000Z');
const SERIES: [string, string, boolean][] = [
  ['weekly since 2015, no end', 'FREQ=WEEKLY', true],
  ['weekly since 2015, 10 times', 'FREQ=WEEKLY;COUNT=10', false],
  ['weekly since 2015 until the window', 'FREQ=WEEKLY;UNTIL=20250305T000000Z', true],
  ['weekly since 2015 until before it', 'FREQ=WEEKLY;UNTIL=20250201T000000Z', false],
];
const expectedTitles = [...CASES, ...SERIES]
  .filter((c) => c[c.length - 1] === true)
  .map(([title]) => title)
  .sort();

const titlesOf = (records: { title: string }[]) => [...new Set(records.map((r) => r.title))].sort();

describe('events reaching into the window', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it('are all found, and nothing else', async () => {
    const user = await registerUser(server.apiUrl);
    const events = [
      ...CASES.map(([title, start, end]) => ({ title, startTime: iso(start), endTime: iso(end) })),
      ...SERIES.map(([title, recurrenceRule]) => ({
        title,
        startTime: iso(SINCE),
        endTime: iso(SINCE + HOUR),
        recurrenceRule,
      })),
    ];
    for (const body of events)
      expect((await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body })).status).toBe(201);
    const answer = await call(server.apiUrl, 'GET', RANGE, { headers: user.headers });
    expect(titlesOf(answer.body)).toEqual(expectedTitles);
  });
});

it('events stored before the span classes existed are found after the migration', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-span-'));
  try {
    execFileSync(process.execPath, [
      '--import',
      'tsx',
      path.join(__dirname, '..', 'testing', 'migrateTo.ts'),
      dataDir,
      '0004_caldav_remote_text',
    ]);
    const token = 'a-token-of-an-old-session-0123456789';
    const db = new Database(path.join(dataDir, 'tembra.sqlite'));
    try {
      const at = iso(W);
      db.prepare(
        'INSERT INTO users (id, email, user_name, user_name_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run('u1', 'alt@example.org', 'alt', 'alt', 'x', at);
      // Opened today: a session from more than a year ago has ended since.
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
        createHash('sha256').update(token).digest('hex'),
        'u1',
        new Date().toISOString(),
      );
      const insert = db.prepare(
        "INSERT INTO events (id, user_id, uid, title, start_time, end_time, recurrence_rule, exdates, series_end, created_at, updated_at) VALUES (?, 'u1', ?, ?, ?, ?, ?, '[]', ?, ?, ?)",
      );
      // As the code before wrote them: series_end is a one-off event's end, null for a series without end.
      CASES.forEach(([title, start, end], i) =>
        insert.run(`e${i}`, `uid${i}`, title, iso(start), iso(end), null, iso(end), at, at),
      );
      insert.run('s0', 'uids0', SERIES[0][0], iso(SINCE), iso(SINCE + HOUR), SERIES[0][1], null, at, at);
      insert.run(
        's2',
        'uids2',
        SERIES[2][0],
        iso(SINCE),
        iso(SINCE + HOUR),
        SERIES[2][1],
        '2025-03-05T14:00:01.000Z',
        at,
        at,
      );
    } finally {
      db.close();
    }
    const server = await startTestServer({ dataDir });
    try {
      const answer = await call(server.apiUrl, 'GET', RANGE, {
        headers: { Authorization: `Bearer ${token}`, 'X-User-Id': 'u1' },
      });
      expect(answer.status).toBe(200);
      expect(titlesOf(answer.body)).toEqual(expectedTitles);
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
