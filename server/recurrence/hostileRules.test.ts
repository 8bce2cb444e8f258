// Rules that used to hang the server, answer 500 or hold the event loop for seconds,
// sent to the real server: each is refused or answered, and a calendar holding one
// stored anyway (as a CalDAV pull stores it) stays readable.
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

const api = (user: RegisteredUser, method: string, p: string, body?: unknown) =>
  call(server.apiUrl, method, p, { headers: user.headers, body });
const event = (recurrenceRule: string, startTime = '2025-01-06T08:00:00.000Z') => ({
  title: 'Regel',
  startTime,
  endTime: new Date(Date.parse(startTime) + 3_600_000).toISOString(),
  recurrenceRule,
});
const days = (answer: { body: { occurrenceStart: string }[] }) =>
  answer.body.map((o) => o.occurrenceStart.slice(0, 10));

it.each([
  [
    'the last day of every month, without end',
    event('FREQ=DAILY;BYMONTHDAY=-1', '2025-01-31T08:00:00.000Z'),
    201,
    ['2025-01-31', '2025-02-28', '2025-03-31'],
  ],
  [
    'the last day of every month, five times',
    event('FREQ=DAILY;BYMONTHDAY=-1;COUNT=5', '2025-01-31T08:00:00.000Z'),
    201,
    ['2025-01-31', '2025-02-28', '2025-03-31'],
  ],
  [
    'a first Monday that should be the 31st, five times',
    event('FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31;COUNT=5'),
    400,
    [],
  ],
  ['a first Monday that should be the 31st, without end', event('FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31'), 400, []],
  [
    'Mondays on 29 February since 1900, 5000 times',
    event('FREQ=DAILY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO;COUNT=5000', '1900-01-01T08:00:00.000Z'),
    201,
    [],
  ],
])('%s: answers as it should and the calendar reads', async (_name, body, status, firstDays) => {
  const user = await registerUser(server.apiUrl);
  const created = await api(user, 'POST', '/events', body);
  expect(created.status).toBe(status);
  if (status === 400)
    expect(created.body.error).toMatch(/Wiederholungsregel lässt sich nicht in vertretbarer Zeit berechnen/);
  const range = await api(user, 'GET', '/events/range?start=2025-01-01T00:00:00.000Z&end=2025-04-15T00:00:00.000Z');
  expect(range.status).toBe(200);
  expect(days(range)).toEqual(firstDays);
});

it('refuses a costly rule on update too, and keeps the event as it was', async () => {
  const user = await registerUser(server.apiUrl);
  const created = await api(user, 'POST', '/events', event('FREQ=MONTHLY;COUNT=5'));
  const updated = await api(
    user,
    'PUT',
    `/events/${created.body.id}`,
    event('FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31;COUNT=5'),
  );
  expect(updated.status).toBe(400);
  expect((await api(user, 'GET', `/events/${created.body.id}`)).body.recurrenceRule).toBe('FREQ=MONTHLY;COUNT=5');
});

it('leaves a stored series it cannot expand out of range reads, with a warning, and answers the rest', async () => {
  const user = await registerUser(server.apiUrl);
  const costly = await api(user, 'POST', '/events', { ...event('FREQ=MONTHLY;COUNT=5'), title: 'Kostspielig' });
  const other = await api(user, 'POST', '/events', { ...event('FREQ=WEEKLY;COUNT=3'), title: 'Yoga' });
  expect([costly.status, other.status]).toEqual([201, 201]);
  // Written past the API, as a CalDAV pull stores what another client put there.
  const db = new Database(path.join(server.dataDir, 'tembra.sqlite'));
  try {
    db.prepare('UPDATE events SET recurrence_rule = ?, series_end = NULL, span_class = NULL WHERE id = ?').run(
      'FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31;COUNT=5',
      costly.body.id,
    );
  } finally {
    db.close();
  }
  for (let i = 0; i < 2; i++) {
    const range = await api(user, 'GET', '/events/range?start=2025-01-01T00:00:00.000Z&end=2025-02-01T00:00:00.000Z');
    expect(range.status).toBe(200);
    expect(range.body.map((o: { title: string }) => o.title)).toEqual(['Yoga', 'Yoga', 'Yoga']);
  }
  const chat = await api(user, 'POST', '/chat/message', { content: 'Was habe ich am 13. Januar 2025?' });
  expect(chat.status).toBe(200);
  expect(server.stderr()).toContain(`Series ${costly.body.id} left out`);
});
