// The event search and the place of an event through HTTP against the real server, on
// SQLite and (where installed) on PostgreSQL: the same cases on both indexes.
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// Set for the whole module so that it also covers the hooks, which start servers and a PostgreSQL
// instance.
jest.setTimeout(120_000);

const DAY = 86_400_000;
/**
 * A full UTC hour on a day counted from today. From one day away the result is surely past or
 * future whatever the time of the run; `at(0)` could be either.
 */
const at = (days: number, hours = 9) => {
  const d = new Date(Date.now() + days * DAY);
  d.setUTCHours(hours, 0, 0, 0);
  return d.toISOString();
};
const oneHour = (days: number, hours = 9) => ({ startTime: at(days, hours), endTime: at(days, hours + 1) });

type Api = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: any }>;
/**
 * Keeps the order of both groups, so comparing with `toEqual` checks the ranking as well as the
 * matches.
 */
const titles = (answer: { body: { upcoming: { title: string }[]; past: { title: string }[] } }) => ({
  upcoming: answer.body.upcoming.map((h) => h.title),
  past: answer.body.past.map((h) => h.title),
});

/**
 * Takes a function, not the server: the cases are registered before any `beforeAll` has started
 * one.
 */
function searchCases(backend: () => TestServer) {
  let api: Api;
  let user: RegisteredUser;
  // Compares with `undefined` so that a limit of 0 is really sent and can be refused.
  const search = (q: string, limit?: number) =>
    api('GET', `/events/search?q=${encodeURIComponent(q)}${limit !== undefined ? `&limit=${limit}` : ''}`);
  const create = async (event: object) => {
    const answer = await api('POST', '/events', event);
    expect(answer.status).toBe(201);
    return answer.body as { id: string };
  };

  // All cases share this user and these events. Events added by later cases need words of their
  // own, or they would turn up in the lists expected here.
  beforeAll(async () => {
    user = await registerUser(backend().apiUrl);
    api = (method, path, body) => call(backend().apiUrl, method, path, { headers: user.headers, body });
    await create({
      title: 'Zahnarzt Dr. Müller',
      location: 'Hauptstraße 5',
      description: 'Kontrolle',
      ...oneHour(-40),
    });
    await create({ title: 'Zahnarzt', description: 'Zahnreinigung', ...oneHour(-10) });
    await create({ title: 'Zahnarzt Kontrolle', ...oneHour(30) });
    await create({ title: 'Sommerfest', location: 'Café Rosa, Gartenweg', ...oneHour(12, 15) });
    // Weekly from 20 days ago: found once, with the coming and the last ended occurrence.
    await create({ title: 'Elterngespräch', recurrenceRule: 'FREQ=WEEKLY;COUNT=6', ...oneHour(-20, 16) });
  });

  // Each row gives the query, then the upcoming and the past titles. Past ones come latest first,
  // so "Zahnarzt" (10 days ago) precedes "Zahnarzt Dr. Müller" (40 days ago). "zahnarzt kontrolle"
  // finds the latter through its notes: the words may lie in different fields of one event.
  it.each([
    [
      'a word of the title, its start as one types',
      'zahn',
      ['Zahnarzt Kontrolle'],
      ['Zahnarzt', 'Zahnarzt Dr. Müller'],
    ],
    ['umlauts written out or left off', 'mueller', [], ['Zahnarzt Dr. Müller']],
    ['umlauts left off', 'MULLER', [], ['Zahnarzt Dr. Müller']],
    ['ß written as ss, in the place', 'hauptstrasse', [], ['Zahnarzt Dr. Müller']],
    ['the notes', 'zahnreinigung', [], ['Zahnarzt']],
    ['the place with its accent left off', 'cafe rosa', ['Sommerfest'], []],
    ['one letter wrong', 'Sommerfext', ['Sommerfest'], []],
    ['one letter missing', 'Somerfest', ['Sommerfest'], []],
    ['one letter too many', 'Sommmerfest', ['Sommerfest'], []],
    ['two letters swapped', 'Zahnartz', ['Zahnarzt Kontrolle'], ['Zahnarzt', 'Zahnarzt Dr. Müller']],
    ['every word must be found', 'zahnarzt kontrolle', ['Zahnarzt Kontrolle'], ['Zahnarzt Dr. Müller']],
    ['no typo for short words', 'Zahm', [], []],
    ['two typos are too many', 'Somerfext', [], []],
    ['words of different events do not add up', 'sommerfest zahnarzt', [], []],
  ])('finds by %s (%s)', async (_what, q, upcoming, past) => {
    const answer = await search(q);
    expect(answer.status).toBe(200);
    expect(titles(answer)).toEqual({ upcoming, past });
  });

  it('answers a series once with its next and its last occurrence, and the fields of every read', async () => {
    const { body } = await search('elterngesprach');
    expect(body.past).toEqual([]);
    expect(body.upcoming).toHaveLength(1);
    const [hit] = body.upcoming;
    expect(hit).toMatchObject({ title: 'Elterngespräch', recurrenceRule: 'FREQ=WEEKLY;COUNT=6' });
    // Six weekly occurrences from day -20 fall on days -20, -13, -6, 1, 8 and 15. Day 1 is the
    // next and day -6 the last ended; having one to come puts the series under `upcoming` alone.
    expect(hit.next.start).toBe(at(1, 16));
    expect(hit.last.start).toBe(at(-6, 16));
    const sommerfest = (await search('sommerfest')).body.upcoming[0];
    expect(sommerfest).toMatchObject({ location: 'Café Rosa, Gartenweg', next: { start: at(12, 15) } });
    expect(sommerfest.last).toBeUndefined();
  });

  it('keeps the index with every change, and to each user their own events', async () => {
    const { id } = await create({ title: 'Klavierstunde', location: 'Musikschule', ...oneHour(3) });
    expect(titles(await search('musikschule')).upcoming).toEqual(['Klavierstunde']);
    // The update names no location, which clears it, so the old place must stop matching while the
    // new title starts to.
    expect((await api('PUT', `/events/${id}`, { title: 'Gitarrenstunde', ...oneHour(3) })).status).toBe(200);
    expect(titles(await search('musikschule')).upcoming).toEqual([]);
    expect(titles(await search('gitarre')).upcoming).toEqual(['Gitarrenstunde']);
    expect((await api('DELETE', `/events/${id}`)).status).toBe(204);
    expect(titles(await search('gitarre')).upcoming).toEqual([]);

    const other = await registerUser(backend().apiUrl);
    const theirs = await call(backend().apiUrl, 'GET', '/events/search?q=zahnarzt', { headers: other.headers });
    expect(theirs.body).toEqual({ upcoming: [], past: [] });
  });

  it('limits each group and refuses queries too short or too long, in German', async () => {
    // The limit counts per group: 1 still answers two events, one to come and one past.
    expect(titles(await search('zahnarzt', 1))).toEqual({ upcoming: ['Zahnarzt Kontrolle'], past: ['Zahnarzt'] });
    // "  b  " is refused although five characters long, so blanks around the query do not count.
    // The upper bound lies at 200, which passes below.
    for (const q of ['a', '  b  ', 'x'.repeat(201)]) {
      const answer = await search(q);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/Zeichen/);
    }
    expect((await search('x'.repeat(200))).status).toBe(200);
    expect((await search('zahn', 0)).status).toBe(400);
    expect((await api('GET', '/events/search?q=zahn&limit=51')).status).toBe(400);
    // Long enough to be accepted, but without a word to look for: an empty answer, not an error.
    expect((await search('!!')).body).toEqual({ upcoming: [], past: [] });
  });

  // The days are 2, -3 and every tenth from -145 to 145, 16 on each side of now. With a limit of 2
  // the index is asked for 2 * 2 + 10 = 14 per group, so taking the wrong 14 would show.
  it('answers the soonest to come and the latest past ones when more match than the limit', async () => {
    // More than the index is asked for per group, created in no order of time.
    const days = [2, -3, ...Array.from({ length: 30 }, (_, i) => (i - 15) * 10 + 5)];
    // A scrambled but repeatable order, so that a result in order of creation cannot pass by
    // chance.
    for (const d of days.sort((a, b) => ((a * 7919) % 31) - ((b * 7919) % 31)))
      await create({ title: `Lauftreff ${d}`, ...oneHour(d, 7) });
    // Weekly since long ago and without end: its next occurrence is in four days.
    await create({ title: 'Lauftreff Serie', recurrenceRule: 'FREQ=WEEKLY', ...oneHour(-402, 7) });
    // 402 days are 57 weeks and 3 days, so the series comes next on day 4, between 2 and 5. On
    // SQLite its start lies behind the 14 latest past events; only the separate read of
    // long-reaching events finds it.
    expect(titles(await search('lauftreff', 2))).toEqual({
      upcoming: ['Lauftreff 2', 'Lauftreff Serie'],
      past: ['Lauftreff -3', 'Lauftreff -5'],
    });
  });

  it('keeps the place in every read and lets an update clear it', async () => {
    const { id } = await create({ title: 'Probe', location: '  Rathaus, Saal 2 ', ...oneHour(5) });
    expect((await api('GET', `/events/${id}`)).body.location).toBe('Rathaus, Saal 2');
    expect((await api('GET', '/events')).body.find((e: { id: string }) => e.id === id).location).toBe(
      'Rathaus, Saal 2',
    );
    const range = await api('GET', `/events/range?start=${at(4)}&end=${at(6)}`);
    expect(range.body.find((e: { id: string }) => e.id === id)).toMatchObject({ location: 'Rathaus, Saal 2' });
    // Checked in the answer of the update and again in a fresh read, so a place dropped from the
    // answer alone would not pass.
    expect((await api('PUT', `/events/${id}`, { title: 'Probe', ...oneHour(5) })).body.location).toBeUndefined();
    expect((await api('GET', `/events/${id}`)).body.location).toBeUndefined();
    const tooLong = await api('POST', '/events', { title: 'X', location: 'o'.repeat(501), ...oneHour(5) });
    expect(tooLong.status).toBe(400);
    expect(tooLong.body.error).toMatch(/Der Ort/);
  });
}

describe('on SQLite', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());
  // Called after the `beforeAll` above on purpose: Jest runs the hooks of a block in the order
  // they were registered, and the one in `searchCases` needs a running server.
  searchCases(() => server);
});

/**
 * Without PostgreSQL binaries the block is reported as skipped instead of failing.
 */
const withPostgres = findPostgresBinaries() !== null ? describe : describe.skip;
withPostgres('on PostgreSQL', () => {
  let postgres: TestPostgres;
  let server: TestServer;
  beforeAll(async () => {
    // The database has to run first, as the server is given its URL at the start.
    postgres = await startTestPostgres();
    server = await startTestServer({
      env: { DATABASE_URL: postgres.createDatabase('tembra_search'), TEMBRA_SECRET_KEY: 'b'.repeat(64) },
    });
  });
  afterAll(async () => {
    // The server stops before the database it is connected to. The `?.` matter when `beforeAll`
    // failed halfway: Jest still runs this hook, with one or both never assigned.
    await server?.stop();
    postgres?.stop();
  });
  searchCases(() => server);
});
