// Reminders of events through the API against the real server, on SQLite and PostgreSQL:
// stored, in every read, kept by edits that leave them out, checked with German 400s, and
// the user's default reminders given to new events that name none.
import { call } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// Runs the same cases once per database against a real server that the tests of that database
// share. Each test registers a user of its own, so calendars and default reminders never carry
// over from one test to the next. Reminders are minutes before the start, and a negative number
// lies after it. The tests write through the API and check both the answer to the write and what
// later reads return.
jest.setTimeout(120_000);

const databases = serverTestDatabases('tembra_reminders');

// Tuesday 6 May 2025, 09:30–10:30 in Berlin.
const DENTIST = { title: 'Zahnarzt', startTime: '2025-05-06T07:30:00.000Z', endTime: '2025-05-06T08:30:00.000Z' };
// Whole day 6 May in Berlin, as the editor writes it (00:00–23:59).
const HOLIDAY = { title: 'Urlaub', startTime: '2025-05-05T22:00:00.000Z', endTime: '2025-05-06T21:59:00.000Z' };
/**
 * Wide enough for a weekly series of three from DENTIST: 6, 13 and 20 May.
 */
const MAY = 'start=2025-05-01T00:00:00.000Z&end=2025-06-01T00:00:00.000Z';

describe.each(databases)('on %s', (_name, database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: await database.environment() });
  });
  // The server stops first, while its database is still there. It is unset if the start failed,
  // hence the optional call.
  afterAll(async () => {
    await server?.stop();
    database.stop();
  });

  // Reads server at call time, since beforeAll assigns it only after these helpers are defined.
  const api = (user: RegisteredUser, method: string, p: string, body?: unknown) =>
    call(server.apiUrl, method, p, { headers: user.headers, body });
  // Collects one event's reminders from four read paths. The search part finds the event only
  // while its title matches Zahnarzt, and range holds one entry per occurrence, so a single event
  // gives a list within a list.
  const reads = async (user: RegisteredUser, id: string) => {
    const [single, list, range, search] = await Promise.all([
      api(user, 'GET', `/events/${id}`),
      api(user, 'GET', '/events'),
      api(user, 'GET', `/events/range?${MAY}`),
      api(user, 'GET', '/events/search?q=Zahnarzt'),
    ]);
    // The events have fixed dates, so the clock decides whether a hit counts as upcoming or past;
    // both are searched.
    const hits = [...search.body.upcoming, ...search.body.past];
    return {
      search: hits.find((e: { id: string }) => e.id === id)?.reminders,
      single: single.body.reminders,
      list: list.body.find((e: { id: string }) => e.id === id)?.reminders,
      range: range.body.filter((e: { id: string }) => e.id === id).map((e: { reminders?: number[] }) => e.reminders),
    };
  };

  it('stores reminders, sorted and once each, and shows them in the single, list, range and search reads', async () => {
    const user = await registerUser(server.apiUrl);
    const created = await api(user, 'POST', '/events', { ...DENTIST, reminders: [1440, 30, 0, 30] });
    expect(created.status).toBe(201);
    // The order is numeric: sorted as text, 1440 would come before 30.
    expect(created.body.reminders).toEqual([0, 30, 1440]);
    expect(await reads(user, created.body.id)).toEqual({
      search: [0, 30, 1440],
      single: [0, 30, 1440],
      list: [0, 30, 1440],
      range: [[0, 30, 1440]],
    });
  });

  it('gives every occurrence of a series its reminders and keeps them through edits that leave them out', async () => {
    const user = await registerUser(server.apiUrl);
    const series = await api(user, 'POST', '/events', {
      ...DENTIST,
      recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
      reminders: [15],
    });
    const id = series.body.id;
    // An edit without the field (an older app, a proposal) keeps them; an empty list removes them.
    const renamed = await api(user, 'PUT', `/events/${id}`, {
      ...DENTIST,
      title: 'Kontrolle',
      recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
    });
    expect(renamed.body.reminders).toEqual([15]);
    const range = await api(user, 'GET', `/events/range?${MAY}`);
    // One entry for each of the three occurrences, though the reminders were given once, to the
    // series.
    expect(range.body.map((e: { reminders?: number[] }) => e.reminders)).toEqual([[15], [15], [15]]);

    const cleared = await api(user, 'PUT', `/events/${id}`, {
      ...DENTIST,
      recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
      reminders: [],
    });
    expect(cleared.status).toBe(200);
    // No reminders means the field is absent, not an empty list.
    expect(cleared.body).not.toHaveProperty('reminders');
    // Three entries show that the occurrences are all still there and only their reminders are
    // gone.
    expect((await reads(user, id)).range).toEqual([undefined, undefined, undefined]);
  });

  // Each row breaks one rule alone: the six reminders are all valid values, so only their number
  // is refused, and 40,321 is one minute past 28 × 24 × 60 = 40,320.
  it.each([
    ['not a list', 30, 'Die Erinnerungen (reminders) müssen eine Liste von Minuten sein.'],
    ['six reminders', [0, 5, 10, 15, 30, 60], 'Ein Termin kann höchstens 5 Erinnerungen haben.'],
    ['a fraction', [7.5], 'Eine Erinnerung muss eine ganze Zahl von Minuten vor dem Beginn sein.'],
    ['a text', ['30'], 'Eine Erinnerung muss eine ganze Zahl von Minuten vor dem Beginn sein.'],
    ['after the start', [-5], 'Eine Erinnerung muss zwischen 0 und 40320 Minuten (vier Wochen) vor dem Beginn liegen.'],
    [
      'beyond four weeks',
      [40_321],
      'Eine Erinnerung muss zwischen 0 und 40320 Minuten (vier Wochen) vor dem Beginn liegen.',
    ],
  ])('refuses %s with a German 400 and stores nothing', async (_case, reminders, text) => {
    const user = await registerUser(server.apiUrl);
    const answer = await api(user, 'POST', '/events', { ...DENTIST, reminders });
    // The text is taken from error or, where that is absent, from message.
    expect([answer.status, answer.body.error ?? answer.body.message]).toEqual([400, text]);
    // The user is new, so an empty list proves that the refused event was not stored.
    expect((await api(user, 'GET', '/events')).body).toEqual([]);
  });

  it('takes the limits themselves and, for a whole day, a reminder on the day itself', async () => {
    const user = await registerUser(server.apiUrl);
    // Five entries, the most allowed, holding both ends of the range, 0 and 40,320.
    const timed = await api(user, 'POST', '/events', { ...DENTIST, reminders: [0, 40_320, 1, 2, 3] });
    expect(timed.body.reminders).toEqual([0, 1, 2, 3, 40_320]);
    // A whole day starts at midnight, so -540 is 09:00 on the day itself and 900 is 09:00 the day
    // before.
    const wholeDay = await api(user, 'POST', '/events', { ...HOLIDAY, reminders: [-540, 900] });
    expect(wholeDay.body.reminders).toEqual([-540, 900]);
    // 1,440 minutes after midnight is already the next day, so it is refused even for a whole-day
    // event.
    const tooLate = await api(user, 'POST', '/events', { ...HOLIDAY, reminders: [-1440] });
    expect(tooLate.status).toBe(400);
  });

  it('gives new events without reminders the default of their kind, and none once the default is off', async () => {
    const user = await registerUser(server.apiUrl);
    expect((await api(user, 'GET', '/settings/reminders')).body).toEqual({
      defaultReminder: null,
      wholeDayReminder: null,
    });
    const saved = await api(user, 'PUT', '/settings/reminders', { defaultReminder: 30, wholeDayReminder: 900 });
    expect(saved.body).toEqual({ defaultReminder: 30, wholeDayReminder: 900 });
    expect((await api(user, 'GET', '/settings/reminders')).body).toEqual({
      defaultReminder: 30,
      wholeDayReminder: 900,
    });

    const timed = await api(user, 'POST', '/events', DENTIST);
    const wholeDay = await api(user, 'POST', '/events', HOLIDAY);
    // An empty list is a choice of its own and keeps the default out; only a missing field takes
    // it.
    const ownChoice = await api(user, 'POST', '/events', { ...DENTIST, reminders: [] });
    expect([timed.body.reminders, wholeDay.body.reminders, ownChoice.body.reminders]).toEqual([[30], [900], undefined]);

    await api(user, 'PUT', '/settings/reminders', { defaultReminder: null, wholeDayReminder: null });
    // Null for both turns the defaults off, so the same request that got [30] above now gets none.
    expect((await api(user, 'POST', '/events', DENTIST)).body).not.toHaveProperty('reminders');
    // Another user's default is not this one's.
    const other = await registerUser(server.apiUrl);
    expect((await api(other, 'POST', '/events', DENTIST)).body).not.toHaveProperty('reminders');
  });

  it('refuses a default out of range in German', async () => {
    const user = await registerUser(server.apiUrl);
    // -540 is fine on a whole-day event, but defaultReminder is for timed events and starts at 0.
    // The answer puts the field's name before the text, so the user can tell which of the two was
    // refused.
    const answer = await api(user, 'PUT', '/settings/reminders', { defaultReminder: -540, wholeDayReminder: null });
    expect(answer.status).toBe(400);
    expect(answer.body.error ?? answer.body.message).toMatch(/^defaultReminder: Eine Erinnerung muss zwischen 0/);
  });
});
