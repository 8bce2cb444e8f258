// The same service on PostgreSQL (DATABASE_URL): migrations, triggers and every kind of query
// the SQLite tests cover, through HTTP against the real server.
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { registerUser, startTestServer } from '../testing/testServer';

jest.setTimeout(120_000);

/**
 * Looked up while the file loads, because Jest must know at once whether to register the suite or
 * skip it.
 */
const available = findPostgresBinaries() !== null;
if (!available) console.warn('PostgreSQL is not installed here: the DATABASE_URL tests are skipped.');
const describeWithPostgres = available ? describe : describe.skip;

describeWithPostgres('on PostgreSQL', () => {
  let postgres: TestPostgres;
  beforeAll(async () => {
    postgres = await startTestPostgres();
  });
  // The variable is still unset if the start in beforeAll failed; the optional call keeps that
  // first error from being joined by a second.
  afterAll(() => postgres?.stop());

  it('serves accounts, events, chat and CalDAV settings, and keeps them across a restart', async () => {
    // Kept in a variable because the second server below gets the same values, and so the same
    // database and key. Each test creates a database of its own, so none sees another's rows.
    const env = { DATABASE_URL: postgres.createDatabase('tembra_main'), TEMBRA_SECRET_KEY: 'a'.repeat(64) };
    const first = await startTestServer({ env });
    const user = await registerUser(first.apiUrl);
    const api = (method: string, p: string, body?: unknown) =>
      call(first.apiUrl, method, p, { headers: user.headers, body });
    // Ends at midnight on 15 April, so a weekly series from Monday 17 March shows five times: 17,
    // 24 and 31 March, 7 and 14 April.
    const range = '/events/range?start=2025-03-01T00:00:00.000Z&end=2025-04-15T00:00:00.000Z';
    try {
      const yoga = await api('POST', '/events', {
        title: 'Yoga',
        startTime: '2025-03-17T08:00:00.000Z',
        endTime: '2025-03-17T09:00:00.000Z',
        recurrenceRule: 'FREQ=WEEKLY',
      });
      expect(yoga.status).toBe(201);
      expect((await api('GET', range)).body).toHaveLength(5);
      expect((await api('DELETE', `/events/${yoga.body.id}?mode=single&occurrenceDate=2025-03-31`)).status).toBe(204);
      // 31 March is gone and the others stay. The UTC hour falls from 08:00 to 07:00 because
      // summer time starts on 30 March: the series repeats at 09:00 local time, not at a fixed
      // instant of the day.
      expect((await api('GET', range)).body.map((e: { occurrenceStart: string }) => e.occurrenceStart)).toEqual([
        '2025-03-17T08:00:00.000Z',
        '2025-03-24T08:00:00.000Z',
        '2025-04-07T07:00:00.000Z',
        '2025-04-14T07:00:00.000Z',
      ]);

      const config = { serverUrl: 'https://dav.example.org/', username: 'anna', password: 'geheim' };
      await api('PUT', '/caldav/config', config);
      // Saving a second time must replace the user's settings instead of failing on the row
      // already there. The exact comparison below also shows that the password itself is not in
      // the answer.
      await api('PUT', '/caldav/config', { ...config, username: 'anna2' });
      expect((await api('GET', '/caldav/config')).body).toEqual({
        serverUrl: config.serverUrl,
        username: 'anna2',
        hasPassword: true,
      });

      // The message asks in German to delete Yoga. The answer carries a proposal, which is sent
      // back below as the confirmation.
      const chat = (await api('POST', '/chat/message', { content: 'lösche Yoga' })).body;
      const [proposal] = chat.message.proposedChanges;
      const confirm = {
        proposalId: proposal.id,
        action: proposal.action,
        event: proposal.event,
        eventId: proposal.eventId,
        deleteMode: proposal.deleteMode,
      };
      expect((await api('POST', `/chat/confirm/${chat.conversationId}/${chat.message.id}`, confirm)).status).toBe(200);
      // The same confirmation again must be refused with 409, so a repeated click cannot apply a
      // proposal twice.
      expect((await api('POST', `/chat/confirm/${chat.conversationId}/${chat.message.id}`, confirm)).status).toBe(409);
      expect((await api('GET', range)).body).toEqual([]);
    } finally {
      // Stopped before the second server starts, so whatever that one answers must come from the
      // database and not from memory.
      await first.stop();
    }

    const second = await startTestServer({ env });
    try {
      const login = await call(second.apiUrl, 'POST', '/auth/login', {
        body: { identifier: user.email, password: user.password },
      });
      expect(login.status).toBe(200);
      // Uses the headers from the registration, not the new login, so it also shows that a session
      // outlives the restart.
      const history = await call(second.apiUrl, 'GET', '/chat/conversations', { headers: user.headers });
      expect(history.body).toHaveLength(1);
      expect((await call(second.apiUrl, 'GET', '/caldav/config', { headers: user.headers })).body.username).toBe(
        'anna2',
      );
    } finally {
      await second.stop();
    }
  });

  it('keeps every removed occurrence when several deletes and an edit of one series arrive at once', async () => {
    const server = await startTestServer({
      env: { DATABASE_URL: postgres.createDatabase('tembra_series'), TEMBRA_SECRET_KEY: 'a'.repeat(64) },
    });
    try {
      const user = await registerUser(server.apiUrl);
      const api = (method: string, p: string, body?: unknown) =>
        call(server.apiUrl, method, p, { headers: user.headers, body });
      // Mondays 09:00 in Berlin: eight weeks from 17 March 2025.
      const yoga = {
        title: 'Yoga',
        startTime: '2025-03-17T08:00:00.000Z',
        endTime: '2025-03-17T09:00:00.000Z',
        recurrenceRule: 'FREQ=WEEKLY',
      };
      const { id } = (await api('POST', '/events', yoga)).body;
      const mondays = ['03-17', '03-24', '03-31', '04-07', '04-14', '04-21', '04-28', '05-05'].map((d) => `2025-${d}`);
      // All nine requests change the same series. If each read the removed dates, added its own
      // and wrote the list back with nothing to order them, a later write would drop an earlier
      // one's date. The edit must not bring removed dates back either.
      const answers = await Promise.all([
        ...mondays.map((day) => api('DELETE', `/events/${id}?mode=single&occurrenceDate=${day}`)),
        api('PUT', `/events/${id}`, { ...yoga, title: 'Yoga (Halle)' }),
      ]);
      expect(answers.map((a) => a.status)).toEqual([...Array(8).fill(204), 200]);
      // The range holds exactly the eight Mondays removed: the ninth, 12 May, starts at 07:00 UTC,
      // after the range has ended. One lost removal would show up here as an occurrence.
      const left = (await api('GET', '/events/range?start=2025-03-16T00:00:00.000Z&end=2025-05-12T00:00:00.000Z')).body;
      expect(left).toEqual([]);
      // The series itself still exists with no occurrence left in these weeks, and the edit was
      // not overwritten by a delete running beside it.
      expect((await api('GET', `/events/${id}`)).body.title).toBe('Yoga (Halle)');
    } finally {
      await server.stop();
    }
  });

  it('keeps every message of a conversation when several are sent to it at once', async () => {
    const server = await startTestServer({
      env: { DATABASE_URL: postgres.createDatabase('tembra_chat'), TEMBRA_SECRET_KEY: 'a'.repeat(64) },
    });
    try {
      const user = await registerUser(server.apiUrl);
      // Without a conversationId the message opens a new conversation; the first call does so, and
      // the eight after it name the one it got.
      const send = (content: string, conversationId?: string) =>
        call(server.apiUrl, 'POST', '/chat/message', { headers: user.headers, body: { content, conversationId } });
      const { conversationId } = (await send('Hallo')).body;
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => send(`Hallo ${i}`, conversationId)));
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
      const messages = (
        await call(server.apiUrl, 'GET', `/chat/conversations/${conversationId}`, { headers: user.headers })
      ).body;
      // Nine messages were sent, the first and then eight at once, and each adds a question and an
      // answer: 9 × 2 = 18.
      expect(messages).toHaveLength(18);
      // Each question is followed by its own answer.
      for (let i = 0; i < messages.length; i += 2)
        expect([messages[i].sender, messages[i + 1].sender]).toEqual(['user', 'assistant']);
    } finally {
      await server.stop();
    }
  });
});
