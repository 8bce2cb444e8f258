import path from 'node:path';
import Database from 'better-sqlite3';
import { call } from '../testing/client';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const post = (p: string, body: unknown) => call(server.apiUrl, 'POST', p, { body });

describe('registration and sign-in', () => {
  it('registers, then signs in by e-mail (any case) and by user name', async () => {
    const reg = await post('/auth/register', { email: 'Marie.Curie@Example.org', userName: 'Marie', password: 'radium-1898' });
    expect(reg.status).toBe(201);
    expect(reg.body.user).toEqual({ id: expect.any(String), email: 'marie.curie@example.org', userName: 'Marie', token: expect.any(String) });
    expect(Buffer.from(reg.body.user.token, 'base64url')).toHaveLength(32);

    for (const identifier of ['MARIE.CURIE@example.org', 'marie']) {
      const login = await post('/auth/login', { identifier, password: 'radium-1898' });
      expect(login.status).toBe(200);
      expect(login.body.user.id).toBe(reg.body.user.id);
      expect(login.body.user.token).not.toBe(reg.body.user.token);
    }
  });

  it.each([
    ['wrong password', { password: 'falsch-falsch' }],
    ['unknown identifier', { identifier: 'nobody@example.org' }],
  ])('refuses a %s with 401', async (_name, change) => {
    const user = await registerUser(server.apiUrl);
    const answer = await post('/auth/login', { identifier: user.email, password: user.password, ...change });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toMatch(/falsch/);
    expect(answer.body.user).toBeUndefined();
  });

  it('refuses a taken e-mail or user name with 409, whatever the letter case', async () => {
    const user = await registerUser(server.apiUrl);
    const sameEmail = await post('/auth/register', { email: user.email.toUpperCase(), userName: 'someone-else', password: 'passwort-123' });
    const sameName = await post('/auth/register', { email: 'other@example.org', userName: user.userName.toUpperCase(), password: 'passwort-123' });
    expect([sameEmail.status, sameName.status]).toEqual([409, 409]);
    expect(sameEmail.body.error).toMatch(/E-Mail/);
    expect(sameName.body.error).toMatch(/Benutzername/);
  });

  it.each([
    ['no e-mail', { userName: 'x', password: 'passwort-123' }, /E-Mail-Adresse fehlt/],
    ['an e-mail without a dot after the @', { email: 'a@b', userName: 'x', password: 'passwort-123' }, /gültige E-Mail/],
    ['a user name with @', { email: 'x@y.de', userName: 'x@y', password: 'passwort-123' }, /kein @/],
    ['a short password', { email: 'x@y.de', userName: 'x', password: 'kurz' }, /mindestens 8/],
    ['a password that is not text', { email: 'x@y.de', userName: 'x', password: 12345678 }, /Text/],
    ['a body that is not an object', ['x'], /JSON-Objekt/],
  ])('answers 400 for %s', async (_name, body, error) => {
    const answer = await post('/auth/register', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
  });

  it('answers 400 for malformed JSON', async () => {
    const answer = await call(server.apiUrl, 'POST', '/auth/login', { rawBody: '{"identifier": "a",' });
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(/JSON/) } });
  });

  it('locks an identifier after repeated failures from one address, and only that one', async () => {
    const user = await registerUser(server.apiUrl);
    const other = await registerUser(server.apiUrl);
    for (let i = 0; i < 5; i++) expect((await post('/auth/login', { identifier: user.userName, password: 'falsch-falsch' })).status).toBe(401);
    const locked = await post('/auth/login', { identifier: user.userName, password: user.password });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await post('/auth/login', { identifier: other.userName, password: other.password })).status).toBe(200);
  });

  it('holds attempts sent all at once to the same limit', async () => {
    const user = await registerUser(server.apiUrl);
    const burst = await Promise.all(Array.from({ length: 12 }, () => post('/auth/login', { identifier: user.email, password: 'falsch-falsch' })));
    expect(burst.filter((a) => a.status === 401)).toHaveLength(5);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(7);
  });
});

describe('sessions', () => {
  it.each([
    ['no Authorization header', (h: Record<string, string>) => ({ 'X-User-Id': h['X-User-Id'] })],
    ['an unknown token', (h: Record<string, string>) => ({ ...h, Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['no X-User-Id', (h: Record<string, string>) => ({ Authorization: h.Authorization })],
    ['the token of one user with the id of another', (h: Record<string, string>, otherId: string) => ({ ...h, 'X-User-Id': otherId })],
    ['X-User-Id alone, as an unauthenticated client would send it', (h: Record<string, string>) => ({ 'X-User-Id': h['X-User-Id'] })],
  ])('answers 401 with %s and gives out no data', async (_name, makeHeaders) => {
    const owner = await registerUser(server.apiUrl);
    const other = await registerUser(server.apiUrl);
    await call(server.apiUrl, 'POST', '/events', {
      headers: other.headers,
      body: { title: 'Geheim', startTime: '2025-05-06T07:30:00.000Z', endTime: '2025-05-06T08:30:00.000Z' },
    });
    for (const p of ['/events', '/events/range?start=2025-05-01T00:00:00.000Z&end=2025-06-01T00:00:00.000Z', '/caldav/config']) {
      const answer = await call(server.apiUrl, 'GET', p, { headers: makeHeaders(owner.headers, other.id) });
      expect(answer.status).toBe(401);
      expect(Object.keys(answer.body)).toEqual(['error']);
    }
  });

  // Every route but sign-in and registration, with real ids of the caller's data where a path needs one.
  it('guards every route of the API', async () => {
    const owner = await registerUser(server.apiUrl);
    const event = { title: 'Zahnarzt', startTime: '2025-05-06T07:30:00.000Z', endTime: '2025-05-06T08:30:00.000Z' };
    const created = await call(server.apiUrl, 'POST', '/events', { headers: owner.headers, body: event });
    const chat = await call(server.apiUrl, 'POST', '/chat/message', { headers: owner.headers, body: { content: 'morgen um 15 Uhr Zahnarzt' } });
    const [eventId, conversationId, messageId] = [created.body.id, chat.body.conversationId, chat.body.message.id];
    const routes: [string, string, unknown?][] = [
      ['GET', '/events'],
      ['GET', '/events/range?start=2025-05-01T00:00:00.000Z&end=2025-06-01T00:00:00.000Z'],
      ['GET', `/events/${eventId}`],
      ['POST', '/events', event],
      ['PUT', `/events/${eventId}`, event],
      ['DELETE', `/events/${eventId}`],
      ['POST', '/chat/message', { content: 'Hallo', conversationId }],
      ['GET', '/chat/conversations'],
      ['GET', `/chat/conversations/${conversationId}`],
      ['POST', `/chat/confirm/${conversationId}/${messageId}`, { proposalId: '1' }],
      ['POST', `/chat/reject/${conversationId}/${messageId}`, { proposalId: '1' }],
      ['PUT', `/chat/messages/${messageId}/proposal`, { proposalId: '1', event }],
      ['GET', '/caldav/config'],
      ['PUT', '/caldav/config', { serverUrl: 'https://dav.example.org/', username: 'a', password: 'b' }],
      ['DELETE', '/caldav/config'],
      ['POST', '/caldav/pushAll'],
      ['POST', '/caldav/pull'],
    ];
    const forged = { 'X-User-Id': owner.id, Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' };
    for (const [method, p, body] of routes) {
      for (const headers of [{ 'X-User-Id': owner.id }, forged]) {
        const answer = await call(server.apiUrl, method, p, { headers, body });
        expect([method, p, answer.status]).toEqual([method, p, 401]);
      }
    }
    // Refused before the body is read.
    expect((await call(server.apiUrl, 'POST', '/events', { headers: forged, rawBody: '{"title":' })).status).toBe(401);
    // Nothing was changed by the refused calls.
    expect((await call(server.apiUrl, 'GET', `/events/${eventId}`, { headers: owner.headers })).body).toMatchObject(event);
    expect((await call(server.apiUrl, 'GET', `/chat/conversations/${conversationId}`, { headers: owner.headers })).body).toHaveLength(2);
  });

  it('keeps neither passwords nor tokens in the clear', async () => {
    const user = await registerUser(server.apiUrl, { password: 'klartext-passwort' });
    const db = new Database(path.join(server.dataDir, 'tembra.sqlite'), { readonly: true });
    try {
      const users = db.prepare('SELECT password_hash FROM users WHERE id = ?').all(user.id) as { password_hash: string }[];
      const sessions = db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(user.id) as { token_hash: string }[];
      expect(users[0].password_hash).toMatch(/^scrypt\$/);
      expect(users[0].password_hash).not.toContain('klartext');
      expect(sessions).toHaveLength(1);
      expect(sessions[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(sessions[0].token_hash).not.toContain(user.token);
    } finally {
      db.close();
    }
  });
});
