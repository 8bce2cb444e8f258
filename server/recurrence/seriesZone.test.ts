// A series repeats on the wall clock of the zone its start was given in, whoever reads it:
// against the real server, a daily 09:00 in New York read and edited from Berlin in the
// weeks when the two zones' summer times differ (New York from 9 March, Berlin from 30 March).
import path from 'node:path';
import Database from 'better-sqlite3';
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const NEW_YORK = { 'X-Time-Zone': 'America/New_York' };
const BERLIN = { 'X-Time-Zone': 'Europe/Berlin' };
const api = (user: RegisteredUser, method: string, p: string, zone: Record<string, string>, body?: unknown) =>
  call(server.apiUrl, method, p, { headers: { ...user.headers, ...zone }, body });
const clock = (iso: string, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone,
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
// Monday 3 March 2025, 09:00 in New York.
const STANDUP = {
  title: 'Standup',
  startTime: '2025-03-03T14:00:00.000Z',
  endTime: '2025-03-03T14:15:00.000Z',
  recurrenceRule: 'FREQ=DAILY;COUNT=30',
};

async function starts(user: RegisteredUser, zone: Record<string, string>): Promise<string[]> {
  const answer = await api(
    user,
    'GET',
    '/events/range?start=2025-03-06T00:00:00.000Z&end=2025-03-14T00:00:00.000Z',
    zone,
  );
  expect(answer.status).toBe(200);
  return answer.body.map((o: { occurrenceStart: string }) => o.occurrenceStart);
}

it('expands a series in the zone it was created in, for readers in any zone', async () => {
  const user = await registerUser(server.apiUrl);
  expect((await api(user, 'POST', '/events', NEW_YORK, STANDUP)).status).toBe(201);
  for (const reader of [NEW_YORK, BERLIN]) {
    const got = await starts(user, reader);
    expect(got.map((s) => clock(s, 'America/New_York').slice(-5))).toEqual(Array(8).fill('09:00'));
    // In Berlin it moves from 15:00 to 14:00 when New York changes its clocks.
    expect(got.map((s) => clock(s, 'Europe/Berlin').slice(-5))).toEqual([
      '15:00',
      '15:00',
      '15:00',
      '14:00',
      '14:00',
      '14:00',
      '14:00',
      '14:00',
    ]);
  }
});

it('removes the occurrence a Berlin reader names by its day, and keeps the zone when a Berlin reader edits the series', async () => {
  const user = await registerUser(server.apiUrl);
  const created = await api(user, 'POST', '/events', NEW_YORK, STANDUP);
  expect(
    (await api(user, 'DELETE', `/events/${created.body.id}?mode=single&occurrenceDate=2025-03-11`, BERLIN)).status,
  ).toBe(204);
  const edited = await api(user, 'PUT', `/events/${created.body.id}`, BERLIN, { ...STANDUP, title: 'Daily' });
  expect(edited.status).toBe(200);
  const got = await starts(user, BERLIN);
  expect(got.map((s) => clock(s, 'America/New_York'))).toEqual([
    '03-06, 09:00',
    '03-07, 09:00',
    '03-08, 09:00',
    '03-09, 09:00',
    '03-10, 09:00',
    '03-12, 09:00',
    '03-13, 09:00',
  ]);
});

it("expands an event stored before series kept their zone in the reader's zone, as before", async () => {
  const user = await registerUser(server.apiUrl);
  const created = await api(user, 'POST', '/events', BERLIN, {
    ...STANDUP,
    startTime: '2025-03-03T08:00:00.000Z',
    endTime: '2025-03-03T08:15:00.000Z',
  });
  const db = new Database(path.join(server.dataDir, 'tembra.sqlite'));
  try {
    db.prepare('UPDATE events SET time_zone = NULL WHERE id = ?').run(created.body.id);
  } finally {
    db.close();
  }
  expect((await starts(user, NEW_YORK)).map((s) => clock(s, 'America/New_York').slice(-5))).toEqual(
    Array(8).fill('03:00'),
  );
  expect((await starts(user, BERLIN)).map((s) => clock(s, 'Europe/Berlin').slice(-5))).toEqual(Array(8).fill('09:00'));
});
