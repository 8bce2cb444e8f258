// The events API against the real server. The server process runs under
// TZ=America/New_York while its users live in Europe/Berlin.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readLeftOut } from '../../contract/leftOut';
import { BODY_LIMIT_BYTES, MAX_RANGE_OCCURRENCES } from '../http/limits';
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { TZ: 'America/New_York' } });
});
afterAll(() => server.stop());

const api = (user: RegisteredUser, method: string, p: string, body?: unknown, headers: Record<string, string> = {}) =>
  call(server.apiUrl, method, p, { headers: { ...user.headers, ...headers }, body });
const rangeOf = (user: RegisteredUser, start: string, end: string, headers?: Record<string, string>) =>
  api(user, 'GET', `/events/range?start=${start}&end=${end}`, undefined, headers);
const berlinTime = (iso: string) =>
  new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    weekday: 'short',
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));

// Mondays 09:00 in Berlin from 17 March 2025; summer time starts on 30 March.
const YOGA = {
  title: 'Yoga',
  startTime: '2025-03-17T08:00:00.000Z',
  endTime: '2025-03-17T09:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};
const MARCH_APRIL = ['2025-03-10T00:00:00.000Z', '2025-04-22T00:00:00.000Z'] as const;

async function createYoga(user: RegisteredUser, extra: object = {}): Promise<string> {
  const created = await api(user, 'POST', '/events', { ...YOGA, ...extra });
  expect(created.status).toBe(201);
  return created.body.id;
}
async function yogaDays(user: RegisteredUser): Promise<string[]> {
  const answer = await rangeOf(user, ...MARCH_APRIL);
  expect(answer.status).toBe(200);
  return answer.body.map((e: { occurrenceStart: string }) => berlinTime(e.occurrenceStart));
}

describe('create, read, update', () => {
  it('creates an event and reads it back by id, in the list and in a range', async () => {
    const user = await registerUser(server.apiUrl);
    const body = {
      title: '  Zahnarzt ',
      description: 'Kontrolle',
      startTime: '2025-05-06T09:30:00+02:00',
      endTime: '2025-05-06T08:30:00.000Z',
    };
    const created = await api(user, 'POST', '/events', body);
    expect(created.status).toBe(201);
    const expected = {
      id: created.body.id,
      title: 'Zahnarzt',
      description: 'Kontrolle',
      startTime: '2025-05-06T07:30:00.000Z',
      endTime: '2025-05-06T08:30:00.000Z',
    };
    expect(created.body).toMatchObject(expected);
    expect(created.body.uid).toEqual(expect.any(String));

    expect((await api(user, 'GET', `/events/${created.body.id}`)).body).toMatchObject(expected);
    expect((await api(user, 'GET', '/events')).body).toEqual([expect.objectContaining(expected)]);
    const range = await rangeOf(user, '2025-05-06T00:00:00.000Z', '2025-05-07T00:00:00.000Z');
    expect(range.body).toEqual([{ ...expected, occurrenceStart: expected.startTime, occurrenceEnd: expected.endTime }]);
  });

  it('replaces all fields on update: a description or rule left out is removed', async () => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user, { description: 'Matte mitbringen' });
    const moved = { title: 'Yoga im Park', startTime: '2025-03-18T16:00:00.000Z', endTime: '2025-03-18T17:30:00.000Z' };
    const updated = await api(user, 'PUT', `/events/${id}`, moved);
    expect(updated.status).toBe(200);
    const read = (await api(user, 'GET', `/events/${id}`)).body;
    expect(read).toMatchObject(moved);
    expect(read).not.toHaveProperty('description');
    expect(read).not.toHaveProperty('recurrenceRule');
    expect(await yogaDays(user)).toEqual(['Di., 18.03., 17:00']);
  });

  it('answers 404 for unknown ids and for another user’s event, and leaves that event alone', async () => {
    const owner = await registerUser(server.apiUrl);
    const intruder = await registerUser(server.apiUrl);
    const id = await createYoga(owner);
    for (const [method, p, body] of [
      ['GET', `/events/${id}`],
      ['PUT', `/events/${id}`, { ...YOGA, title: 'Gekapert' }],
      ['DELETE', `/events/${id}`],
      ['DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-24`],
      ['GET', '/events/does-not-exist'],
    ] as const) {
      const answer = await api(intruder, method, p, body);
      expect(answer.status).toBe(404);
      expect(answer.body.error).toEqual(expect.any(String));
    }
    expect((await api(intruder, 'GET', '/events')).body).toEqual([]);
    expect((await api(owner, 'GET', `/events/${id}`)).body.title).toBe('Yoga');
    expect(await yogaDays(owner)).toHaveLength(6);
  });
});

describe('a weekly series across the change to summer time', () => {
  it('stays at 09:00 Berlin time although the server process runs in New York', async () => {
    const user = await registerUser(server.apiUrl);
    await createYoga(user);
    expect(await yogaDays(user)).toEqual([
      'Mo., 17.03., 09:00',
      'Mo., 24.03., 09:00',
      'Mo., 31.03., 09:00',
      'Mo., 07.04., 09:00',
      'Mo., 14.04., 09:00',
      'Mo., 21.04., 09:00',
    ]);
    const all = (await rangeOf(user, ...MARCH_APRIL)).body;
    expect(new Set(all.map((e: { id: string }) => e.id)).size).toBe(1);
    expect(all[2]).toMatchObject({
      ...YOGA,
      occurrenceStart: '2025-03-31T07:00:00.000Z',
      occurrenceEnd: '2025-03-31T08:00:00.000Z',
    });
  });

  it.each([
    [
      'single',
      '2025-03-31',
      ['Mo., 17.03., 09:00', 'Mo., 24.03., 09:00', 'Mo., 07.04., 09:00', 'Mo., 14.04., 09:00', 'Mo., 21.04., 09:00'],
    ],
    ['future', '2025-04-07', ['Mo., 17.03., 09:00', 'Mo., 24.03., 09:00', 'Mo., 31.03., 09:00']],
    ['future', '2025-03-17', []],
    ['all', '2025-03-31', []],
  ])('delete mode %s on %s', async (mode, date, expected) => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user);
    const answer = await api(user, 'DELETE', `/events/${id}?mode=${mode}&occurrenceDate=${date}`);
    expect(answer.status).toBe(204);
    expect(await yogaDays(user)).toEqual(expected);
    expect((await api(user, 'GET', `/events/${id}`)).status).toBe(expected.length ? 200 : 404);
  });

  it('keeps a removed occurrence removed when the series is moved, and under a new rule that still has it', async () => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user);
    await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-24`);
    await api(user, 'PUT', `/events/${id}`, {
      ...YOGA,
      startTime: '2025-03-17T09:30:00.000Z',
      endTime: '2025-03-17T10:30:00.000Z',
    });
    expect(await yogaDays(user)).toEqual([
      'Mo., 17.03., 10:30',
      'Mo., 31.03., 10:30',
      'Mo., 07.04., 10:30',
      'Mo., 14.04., 10:30',
      'Mo., 21.04., 10:30',
    ]);
    await api(user, 'PUT', `/events/${id}`, { ...YOGA, recurrenceRule: 'FREQ=DAILY' });
    const daily = await yogaDays(user);
    expect(daily).not.toContain('Mo., 24.03., 09:00');
    expect(daily).toEqual(expect.arrayContaining(['So., 23.03., 09:00', 'Di., 25.03., 09:00']));
  });

  it('moves a removed occurrence on the wall clock when the series moves back across the change', async () => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user);
    await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-31`);
    // Two days earlier: Saturdays 09:00, the removed one now on 29 March, still winter time.
    await api(user, 'PUT', `/events/${id}`, {
      ...YOGA,
      startTime: '2025-03-15T08:00:00.000Z',
      endTime: '2025-03-15T09:00:00.000Z',
    });
    expect(await yogaDays(user)).toEqual([
      'Sa., 15.03., 09:00',
      'Sa., 22.03., 09:00',
      'Sa., 05.04., 09:00',
      'Sa., 12.04., 09:00',
      'Sa., 19.04., 09:00',
    ]);
  });

  it('finds the occurrence by its Berlin date even when its UTC date is the day before', async () => {
    const user = await registerUser(server.apiUrl);
    // Tuesdays 00:30 in Berlin = Mondays 23:30 UTC.
    const id = await createYoga(user, { startTime: '2025-03-17T23:30:00.000Z', endTime: '2025-03-18T00:30:00.000Z' });
    expect((await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-24`)).status).toBe(404);
    expect((await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-25`)).status).toBe(204);
    expect((await yogaDays(user)).slice(0, 3)).toEqual([
      'Di., 18.03., 00:30',
      'Di., 01.04., 00:30',
      'Di., 08.04., 00:30',
    ]);
  });

  it('removes a series whose last remaining occurrence is deleted', async () => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user, { recurrenceRule: 'FREQ=WEEKLY;COUNT=2' });
    expect((await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-17`)).status).toBe(204);
    expect(await yogaDays(user)).toEqual(['Mo., 24.03., 09:00']);
    expect((await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-24`)).status).toBe(204);
    expect((await api(user, 'GET', `/events/${id}`)).status).toBe(404);
  });

  it('deletes a one-off event without a mode, and refuses bad delete queries', async () => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user);
    expect((await api(user, 'DELETE', `/events/${id}?mode=sometimes`)).status).toBe(400);
    expect((await api(user, 'DELETE', `/events/${id}?mode=single`)).status).toBe(400);
    for (const date of ['31.03.2025', '2025-02-30', '2025-13-01']) {
      expect((await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=${date}`)).status).toBe(400);
    }
    expect((await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-19`)).status).toBe(404);
    expect(await yogaDays(user)).toHaveLength(6);
    const once = await api(user, 'POST', '/events', {
      title: 'Einmal',
      startTime: YOGA.startTime,
      endTime: YOGA.endTime,
    });
    expect((await api(user, 'DELETE', `/events/${once.body.id}`)).status).toBe(204);
    expect((await api(user, 'GET', `/events/${once.body.id}`)).status).toBe(404);
  });

  it('expands in the zone named by X-Time-Zone, and refuses a name that is no zone', async () => {
    const user = await registerUser(server.apiUrl);
    const ny = { 'X-Time-Zone': 'America/New_York' };
    // Mondays 09:00 in New York from 3 March 2025; US summer time starts on 9 March.
    await api(
      user,
      'POST',
      '/events',
      { ...YOGA, startTime: '2025-03-03T14:00:00.000Z', endTime: '2025-03-03T15:00:00.000Z' },
      ny,
    );
    const starts = (await rangeOf(user, '2025-03-01T00:00:00.000Z', '2025-03-15T00:00:00.000Z', ny)).body.map(
      (e: { occurrenceStart: string }) => e.occurrenceStart,
    );
    expect(starts).toEqual(['2025-03-03T14:00:00.000Z', '2025-03-10T13:00:00.000Z']);
    const bad = await rangeOf(user, '2025-03-01T00:00:00.000Z', '2025-03-15T00:00:00.000Z', {
      'X-Time-Zone': 'Mars/Olympus',
    });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toMatch(/Zeitzone/);
  });
});

describe('range reads', () => {
  it('include what overlaps the range and nothing that only touches it', async () => {
    const user = await registerUser(server.apiUrl);
    const make = (title: string, startTime: string, endTime: string) =>
      api(user, 'POST', '/events', { title, startTime, endTime });
    await make('ends at range start', '2025-06-01T08:00:00.000Z', '2025-06-01T10:00:00.000Z');
    await make('ends just after range start', '2025-06-01T08:00:00.000Z', '2025-06-01T10:00:00.001Z');
    await make('starts just before range end', '2025-06-01T11:59:59.999Z', '2025-06-01T13:00:00.000Z');
    await make('starts at range end', '2025-06-01T12:00:00.000Z', '2025-06-01T13:00:00.000Z');
    await make('spans the range', '2025-05-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z');
    const titles = (await rangeOf(user, '2025-06-01T10:00:00.000Z', '2025-06-01T12:00:00.000Z')).body.map(
      (e: { title: string }) => e.title,
    );
    expect(titles.sort()).toEqual(['ends just after range start', 'spans the range', 'starts just before range end']);
  });

  it('never answer from a kept copy after the events changed, however they were written', async () => {
    const user = await registerUser(server.apiUrl);
    const id = await createYoga(user);
    expect(await yogaDays(user)).toHaveLength(6);
    await api(user, 'DELETE', `/events/${id}?mode=single&occurrenceDate=2025-03-24`);
    expect(await yogaDays(user)).toHaveLength(5);
    // A writer that bypasses the repository (a repair script, a future sync) is noticed too.
    const db = new Database(path.join(server.dataDir, 'tembra.sqlite'));
    try {
      db.prepare("UPDATE events SET title = 'Pilates' WHERE id = ?").run(id);
    } finally {
      db.close();
    }
    const titles = (await rangeOf(user, ...MARCH_APRIL)).body.map((e: { title: string }) => e.title);
    expect(titles).toEqual(Array(5).fill('Pilates'));
  });

  it('refuse a range with more occurrences than one answer may hold, and serve a shorter one', async () => {
    const user = await registerUser(server.apiUrl);
    // Daily series: 1000 occurrences each in the longest range allowed.
    const series = Math.floor(MAX_RANGE_OCCURRENCES / 1000) + 1;
    for (let i = 0; i < series; i++) {
      expect(
        (
          await api(user, 'POST', '/events', {
            title: `Täglich ${i}`,
            startTime: '2025-01-01T08:00:00.000Z',
            endTime: '2025-01-01T09:00:00.000Z',
            recurrenceRule: 'FREQ=DAILY',
          })
        ).status,
      ).toBe(201);
    }
    // On a busy machine the request's work budget may run out first: such an answer is marked as
    // missing series, and the next read goes on where it stopped, until the whole range is known.
    let tooMany = await rangeOf(user, '2025-01-01T00:00:00.000Z', '2027-09-28T00:00:00.000Z');
    for (let read = 1; tooMany.status === 200 && read < 20; read++) {
      expect(readLeftOut((name) => tooMany.headers.get(name))).not.toBeNull();
      tooMany = await rangeOf(user, '2025-01-01T00:00:00.000Z', '2027-09-28T00:00:00.000Z');
    }
    expect(tooMany.status).toBe(400);
    expect(tooMany.body.error).toMatch(/zu viele Termine/);
    let sixWeeks = await rangeOf(user, '2025-01-01T00:00:00.000Z', '2025-02-12T00:00:00.000Z');
    for (let read = 1; readLeftOut((name) => sixWeeks.headers.get(name)) && read < 20; read++)
      sixWeeks = await rangeOf(user, '2025-01-01T00:00:00.000Z', '2025-02-12T00:00:00.000Z');
    expect(sixWeeks.status).toBe(200);
    expect(sixWeeks.body).toHaveLength(series * 42);
  });

  it.each([
    ['no end', '/events/range?start=2025-01-01T00:00:00.000Z'],
    ['a start that is no instant', '/events/range?start=gestern&end=2025-01-01T00:00:00.000Z'],
    ['an end before the start', '/events/range?start=2025-02-01T00:00:00.000Z&end=2025-01-01T00:00:00.000Z'],
    ['a range of ten years', '/events/range?start=2020-01-01T00:00:00.000Z&end=2030-01-01T00:00:00.000Z'],
  ])('answer 400 for %s', async (_name, p) => {
    const user = await registerUser(server.apiUrl);
    const answer = await api(user, 'GET', p);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('bad bodies', () => {
  const valid = { title: 'Termin', startTime: '2025-05-06T07:30:00.000Z', endTime: '2025-05-06T08:30:00.000Z' };
  it.each([
    ['no title', { ...valid, title: undefined }, /^Bitte einen Titel eingeben\.$/],
    ['a blank title', { ...valid, title: '   ' }, /^Bitte einen Titel eingeben\.$/],
    ['a title of 201 characters', { ...valid, title: 'x'.repeat(201) }, /Titel ist zu lang/],
    ['a description that is not text', { ...valid, description: 42 }, /Beschreibung muss ein Text/],
    ['a start without zone', { ...valid, startTime: '2025-05-06T07:30:00' }, /Beginn/],
    ['a start on 30 February', { ...valid, startTime: '2025-02-30T07:30:00.000Z' }, /Beginn/],
    ['an end before the start', { ...valid, endTime: '2025-05-06T07:00:00.000Z' }, /Ende liegt vor dem Beginn/],
    ['an hourly rule', { ...valid, recurrenceRule: 'FREQ=HOURLY' }, /FREQ=DAILY, WEEKLY, MONTHLY oder YEARLY/],
    ['a rule that does not parse', { ...valid, recurrenceRule: 'jeden Montag' }, /Wiederholungsregel ist ungültig/],
    ['an array', [valid], /JSON-Objekt/],
  ])('answer 400 for %s, and nothing is stored', async (_name, body, error) => {
    const user = await registerUser(server.apiUrl);
    const created = await api(user, 'POST', '/events', body);
    expect(created.status).toBe(400);
    expect(created.body.error).toMatch(error);
    const id = await createYoga(user);
    expect((await api(user, 'PUT', `/events/${id}`, body)).status).toBe(400);
    expect((await api(user, 'GET', '/events')).body).toEqual([expect.objectContaining(YOGA)]);
  });

  it('answers 413 for a body over 1 MiB and 400 for malformed JSON', async () => {
    const user = await registerUser(server.apiUrl);
    const big = await call(server.apiUrl, 'POST', '/events', {
      headers: user.headers,
      body: { ...valid, description: 'x'.repeat(BODY_LIMIT_BYTES) },
    });
    expect(big.status).toBe(413);
    expect(big.body.error).toMatch(/zu groß/);
    const broken = await call(server.apiUrl, 'POST', '/events', {
      headers: user.headers,
      rawBody: '{"title": "Termin"',
    });
    expect(broken.status).toBe(400);
    expect((await api(user, 'GET', '/events')).body).toEqual([]);
  });
});

it('keeps the data when the server restarts on the same folder', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-restart-'));
  try {
    const first = await startTestServer({ dataDir });
    const user = await registerUser(first.apiUrl);
    const created = await call(first.apiUrl, 'POST', '/events', { headers: user.headers, body: YOGA });
    await call(first.apiUrl, 'DELETE', `/events/${created.body.id}?mode=single&occurrenceDate=2025-03-24`, {
      headers: user.headers,
    });
    await first.stop();

    const second = await startTestServer({ dataDir });
    try {
      const range = await call(second.apiUrl, 'GET', `/events/range?start=${MARCH_APRIL[0]}&end=${MARCH_APRIL[1]}`, {
        headers: user.headers,
      });
      expect(range.status).toBe(200);
      expect(range.body.map((e: { occurrenceStart: string }) => berlinTime(e.occurrenceStart))).toEqual([
        'Mo., 17.03., 09:00',
        'Mo., 31.03., 09:00',
        'Mo., 07.04., 09:00',
        'Mo., 14.04., 09:00',
        'Mo., 21.04., 09:00',
      ]);
      const login = await call(second.apiUrl, 'POST', '/auth/login', {
        body: { identifier: user.email, password: user.password },
      });
      expect(login.status).toBe(200);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
