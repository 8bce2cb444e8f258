// Control characters in texts and addresses: refused alike on SQLite and PostgreSQL (where a
// NUL used to end in a 500), with tab and line feed kept and a note's carriage returns made
// line feeds.
import { call } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(120_000);

const databases = serverTestDatabases('tembra_control');
if (databases.length === 1)
  console.warn('PostgreSQL is not installed here: the control-character cases run on SQLite only.');

const at = (hour: number) => `2025-05-06T${String(hour).padStart(2, '0')}:00:00.000Z`;
const event = (fields: object) => ({ title: 'Termin', startTime: at(9), endTime: at(10), ...fields });
const CONTROL = /enthält ein unzulässiges Steuerzeichen\.$/;

describe.each(databases)('on %s', (_name, database) => {
  let server: TestServer;
  let user: RegisteredUser;
  let eventId: string;
  let chat: { conversationId: string; message: { id: string } };
  const api = (method: string, p: string, body?: unknown, headers: Record<string, string> = user.headers) =>
    call(server.apiUrl, method, p, { headers, body });

  beforeAll(async () => {
    server = await startTestServer({ env: await database.environment() });
    user = await registerUser(server.apiUrl);
    eventId = (await api('POST', '/events', event({}))).body.id;
    chat = (await api('POST', '/chat/message', { content: 'Hallo' })).body;
  });
  afterAll(async () => {
    await server?.stop();
    database.stop();
  });

  const anonymous = { 'Content-Type': 'application/json' };
  it.each([
    ['a NUL in a title', () => api('POST', '/events', event({ title: 'Zahn\u0000arzt' }))],
    ['a carriage return in a title', () => api('POST', '/events', event({ title: 'Zahnarzt\rATTENDEE:x' }))],
    ['a bell in a description', () => api('POST', '/events', event({ description: 'laut\u0007' }))],
    ['an escape in an updated title', () => api('PUT', `/events/${eventId}`, event({ title: '\u001b[31mrot' }))],
    ['a NUL in a repeat rule', () => api('POST', '/events', event({ recurrenceRule: 'FREQ=WEEKLY\u0000' }))],
    [
      'a NUL in a registration e-mail',
      () =>
        api('POST', '/auth/register', { email: 'a\u0000@b.de', userName: 'nul1', password: 'passwort-123' }, anonymous),
    ],
    [
      'a NUL in a registration user name',
      () =>
        api(
          'POST',
          '/auth/register',
          { email: 'nul2@b.de', userName: 'n\u0000ul', password: 'passwort-123' },
          anonymous,
        ),
    ],
    [
      'a NUL in a password',
      () =>
        api(
          'POST',
          '/auth/register',
          { email: 'nul3@b.de', userName: 'nul3', password: 'passwort\u0000123' },
          anonymous,
        ),
    ],
    [
      'a NUL in a sign-in name',
      () => api('POST', '/auth/login', { identifier: `${user.userName}\u0000`, password: 'x' }, anonymous),
    ],
    ['a NUL in a chat message', () => api('POST', '/chat/message', { content: 'Morgen\u0000 Zahnarzt' })],
    ['a NUL in a conversation id', () => api('POST', '/chat/message', { content: 'Hallo', conversationId: '\u0000' })],
    [
      'a NUL in a proposal id',
      () => api('POST', `/chat/reject/${chat.conversationId}/${chat.message.id}`, { proposalId: 'p\u0000' }),
    ],
    [
      'a NUL in a CalDAV password',
      () =>
        api('PUT', '/caldav/config', {
          serverUrl: 'https://dav.example.org/',
          username: 'anna',
          password: 'ge\u0000heim',
        }),
    ],
    [
      'a NUL in a CalDAV user name',
      () =>
        api('PUT', '/caldav/config', {
          serverUrl: 'https://dav.example.org/',
          username: 'an\u0000na',
          password: 'geheim',
        }),
    ],
    ['a NUL in an event id', () => api('GET', '/events/%00')],
    ['a unit separator in an event id', () => api('PUT', '/events/abc%1F', event({}))],
    ['a NUL in a deleted event id', () => api('DELETE', '/events/%00?mode=all')],
    ['a NUL in a delete mode', () => api('DELETE', `/events/${eventId}?mode=all%00`)],
    ['a NUL in a conversation path', () => api('GET', '/chat/conversations/%00')],
    ['a NUL in a paging query', () => api('GET', `/chat/conversations/${chat.conversationId}?before=%00`)],
    ['a NUL in a confirm path', () => api('POST', `/chat/confirm/${chat.conversationId}/%00`, { proposalId: 'p' })],
  ])('refuses %s with a German 400', async (_case, send) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(CONTROL);
  });

  it.each([
    ['keeps tab and line feed in a title', event({ title: 'Plan\tA\nB' }), { title: 'Plan\tA\nB' }],
    [
      'makes a note’s carriage returns line feeds',
      event({ description: 'eins\r\nzwei\rdrei\n' }),
      { description: 'eins\nzwei\ndrei\n' },
    ],
  ])('%s', async (_case, body, expected) => {
    const created = await api('POST', '/events', body);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject(expected);
    expect((await api('GET', `/events/${created.body.id}`)).body).toMatchObject(expected);
  });

  it('stores nothing of a refused text', async () => {
    const titles = (await api('GET', '/events')).body.map((e: { title: string }) => e.title);
    expect(titles.some((t: string) => /[\u0000-\u0008\u000b-\u001f]/.test(t))).toBe(false);
    expect((await api('GET', '/caldav/config')).body).toBeNull();
  });
});
