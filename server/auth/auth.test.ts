import path from 'node:path';
import Database from 'better-sqlite3';
import { TAKEN_TEXT } from './authRoutes';
import { call } from '../testing/client';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const post = (p: string, body: unknown) => call(server.apiUrl, 'POST', p, { body });
const DAY_MS = 86_400_000;

/** The SQLite database of a running test server, opened beside it. */
function withDatabase<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'tembra.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('registration and sign-in', () => {
  it('registers, then signs in by e-mail (any case) and by user name', async () => {
    const reg = await post('/auth/register', {
      email: 'Marie.Curie@Example.org',
      userName: 'Marie',
      password: 'radium-1898',
    });
    expect(reg.status).toBe(201);
    expect(reg.body.user).toEqual({
      id: expect.any(String),
      email: 'marie.curie@example.org',
      userName: 'Marie',
      token: expect.any(String),
    });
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

  it('refuses a taken e-mail or user name with one 409, whatever the letter case', async () => {
    const user = await registerUser(server.apiUrl);
    const sameEmail = await post('/auth/register', {
      email: user.email.toUpperCase(),
      userName: 'someone-else',
      password: 'passwort-123',
    });
    const sameName = await post('/auth/register', {
      email: 'other@example.org',
      userName: user.userName.toUpperCase(),
      password: 'passwort-123',
    });
    expect([sameEmail.status, sameName.status]).toEqual([409, 409]);
    // The same answer either way: it does not tell whether the e-mail has an account.
    expect([sameEmail.body.error, sameName.body.error]).toEqual([TAKEN_TEXT, TAKEN_TEXT]);
  });

  it.each([
    ['no e-mail', { userName: 'x', password: 'passwort-123' }, /E-Mail-Adresse fehlt/],
    [
      'an e-mail without a dot after the @',
      { email: 'a@b', userName: 'x', password: 'passwort-123' },
      /gültige E-Mail/,
    ],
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
    for (let i = 0; i < 5; i++)
      expect((await post('/auth/login', { identifier: user.userName, password: 'falsch-falsch' })).status).toBe(401);
    const locked = await post('/auth/login', { identifier: user.userName, password: user.password });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await post('/auth/login', { identifier: other.userName, password: other.password })).status).toBe(200);
  });

  it('ignores X-Forwarded-For unless told to trust a proxy: a forged one escapes no limit', async () => {
    const user = await registerUser(server.apiUrl);
    for (let i = 0; i < 5; i++) {
      const forged = await call(server.apiUrl, 'POST', '/auth/login', {
        headers: { 'X-Forwarded-For': `198.51.100.${i}` },
        body: { identifier: user.email, password: 'falsch-falsch' },
      });
      expect(forged.status).toBe(401);
    }
    const fromElsewhere = await call(server.apiUrl, 'POST', '/auth/login', {
      headers: { 'X-Forwarded-For': '198.51.100.99' },
      body: { identifier: user.email, password: user.password },
    });
    expect(fromElsewhere.status).toBe(429);
  });

  it('holds attempts sent all at once to the same limit', async () => {
    const user = await registerUser(server.apiUrl);
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => post('/auth/login', { identifier: user.email, password: 'falsch-falsch' })),
    );
    expect(burst.filter((a) => a.status === 401)).toHaveLength(5);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(7);
  });
});

describe('sessions', () => {
  it.each([
    ['no Authorization header', (h: Record<string, string>) => ({ 'X-User-Id': h['X-User-Id'] })],
    [
      'an unknown token',
      (h: Record<string, string>) => ({ ...h, Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }),
    ],
    ['no X-User-Id', (h: Record<string, string>) => ({ Authorization: h.Authorization })],
    [
      'the token of one user with the id of another',
      (h: Record<string, string>, otherId: string) => ({ ...h, 'X-User-Id': otherId }),
    ],
    [
      'X-User-Id alone, as an unauthenticated client would send it',
      (h: Record<string, string>) => ({ 'X-User-Id': h['X-User-Id'] }),
    ],
  ])('answers 401 with %s and gives out no data', async (_name, makeHeaders) => {
    const owner = await registerUser(server.apiUrl);
    const other = await registerUser(server.apiUrl);
    await call(server.apiUrl, 'POST', '/events', {
      headers: other.headers,
      body: { title: 'Geheim', startTime: '2025-05-06T07:30:00.000Z', endTime: '2025-05-06T08:30:00.000Z' },
    });
    for (const p of [
      '/events',
      '/events/range?start=2025-05-01T00:00:00.000Z&end=2025-06-01T00:00:00.000Z',
      '/caldav/config',
    ]) {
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
    const chat = await call(server.apiUrl, 'POST', '/chat/message', {
      headers: owner.headers,
      body: { content: 'morgen um 15 Uhr Zahnarzt' },
    });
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
      ['POST', '/auth/logout'],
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
    expect((await call(server.apiUrl, 'GET', `/events/${eventId}`, { headers: owner.headers })).body).toMatchObject(
      event,
    );
    expect(
      (await call(server.apiUrl, 'GET', `/chat/conversations/${conversationId}`, { headers: owner.headers })).body,
    ).toHaveLength(2);
  });

  it('signing out ends that session only, and a second sign-out with it is refused', async () => {
    const user = await registerUser(server.apiUrl);
    const second = (await post('/auth/login', { identifier: user.email, password: user.password })).body.user.token;
    const otherDevice = { ...user.headers, Authorization: `Bearer ${second}` };
    expect((await call(server.apiUrl, 'POST', '/auth/logout', { headers: user.headers })).status).toBe(204);
    expect((await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).status).toBe(401);
    expect((await call(server.apiUrl, 'POST', '/auth/logout', { headers: user.headers })).status).toBe(401);
    expect((await call(server.apiUrl, 'GET', '/events', { headers: otherDevice })).status).toBe(200);
  });

  // Each case sets the session's row as time would have left it, then uses the token once.
  it.each([
    ['last used just now', 200, { openedDaysAgo: 0, endsInDays: 30 }, 30],
    ['last used 29½ days ago: 30 days from now again', 200, { openedDaysAgo: 40, endsInDays: 0.5 }, 30],
    ['last used 30 days ago', 401, { openedDaysAgo: 40, endsInDays: -0.001 }, null],
    ['opened 364 days ago: renewed only up to its year', 200, { openedDaysAgo: 364, endsInDays: 0.5 }, 1],
    ['opened a year ago', 401, { openedDaysAgo: 365, endsInDays: -0.001 }, null],
  ])('a session %s answers %i', async (_name, status, { openedDaysAgo, endsInDays }, endsAfterInDays) => {
    const user = await registerUser(server.apiUrl);
    const now = Date.now();
    const row = {
      created_at: new Date(now - openedDaysAgo * DAY_MS).toISOString(),
      expires_at: new Date(now + endsInDays * DAY_MS).toISOString(),
    };
    withDatabase(server.dataDir, (db) =>
      db
        .prepare('UPDATE sessions SET created_at = ?, expires_at = ? WHERE user_id = ?')
        .run(row.created_at, row.expires_at, user.id),
    );
    const answer = await call(server.apiUrl, 'GET', '/events', { headers: user.headers });
    expect(answer.status).toBe(status);
    if (endsAfterInDays === null) return;
    const [{ expires_at }] = withDatabase(server.dataDir, (db) =>
      db.prepare('SELECT expires_at FROM sessions WHERE user_id = ?').all(user.id),
    ) as { expires_at: string }[];
    expect((Date.parse(expires_at) - now) / DAY_MS).toBeCloseTo(endsAfterInDays, 1);
  });

  it('refuses a session ended by another connection to the database at once, right after it was used', async () => {
    const user = await registerUser(server.apiUrl);
    for (let i = 0; i < 3; i++)
      expect((await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).status).toBe(200);
    withDatabase(server.dataDir, (db) =>
      db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(new Date(0).toISOString(), user.id),
    );
    expect((await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).status).toBe(401);
  });

  it('keeps neither passwords nor tokens in the clear', async () => {
    const user = await registerUser(server.apiUrl, { password: 'klartext-passwort' });
    const db = new Database(path.join(server.dataDir, 'tembra.sqlite'), { readonly: true });
    try {
      const users = db.prepare('SELECT password_hash FROM users WHERE id = ?').all(user.id) as {
        password_hash: string;
      }[];
      const sessions = db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(user.id) as {
        token_hash: string;
      }[];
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

// Behind a reverse proxy every request comes from the proxy's address; the client's is in X-Forwarded-For.
describe('behind a trusted proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    proxied = await startTestServer({
      env: { TEMBRA_TRUST_PROXY: '1', TEMBRA_REGISTRATIONS_PER_HOUR: '', TEMBRA_MAX_CONNECTIONS_PER_ADDRESS: '0' },
    });
  });
  afterAll(() => proxied.stop());

  const from = (address: string, p: string, body: unknown) =>
    call(proxied.apiUrl, 'POST', p, { headers: { 'X-Forwarded-For': address }, body });

  it('locks the sign-ins of one client, not of everyone behind the proxy', async () => {
    const user = await registerUser(proxied.apiUrl);
    for (let i = 0; i < 5; i++)
      expect(
        (await from('198.51.100.1', '/auth/login', { identifier: user.userName, password: 'falsch-falsch' })).status,
      ).toBe(401);
    expect(
      (await from('198.51.100.1', '/auth/login', { identifier: user.userName, password: user.password })).status,
    ).toBe(429);
    expect(
      (await from('198.51.100.2', '/auth/login', { identifier: user.userName, password: user.password })).status,
    ).toBe(200);
  });

  it('counts an account as one, named by e-mail or by user name', async () => {
    const user = await registerUser(proxied.apiUrl);
    for (let i = 0; i < 5; i++) {
      const identifier = i % 2 === 0 ? user.email : user.userName.toUpperCase();
      expect((await from('198.51.100.3', '/auth/login', { identifier, password: 'falsch-falsch' })).status).toBe(401);
    }
    expect(
      (await from('198.51.100.3', '/auth/login', { identifier: user.email, password: user.password })).status,
    ).toBe(429);
    expect(
      (await from('198.51.100.3', '/auth/login', { identifier: user.userName, password: user.password })).status,
    ).toBe(429);
  });

  it('slows down guessing at one account from many places to one try per 30 seconds, without locking its owner out', async () => {
    const user = await registerUser(proxied.apiUrl);
    for (let i = 1; i <= 11; i++)
      expect(
        (await from(`203.0.113.${i}`, '/auth/login', { identifier: user.email, password: 'falsch-falsch' })).status,
      ).toBe(401);
    const owner = await from('192.0.2.1', '/auth/login', { identifier: user.email, password: user.password });
    expect(owner.status).toBe(429);
    expect(Number(owner.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(owner.headers.get('retry-after'))).toBeLessThanOrEqual(30);
    expect(owner.body.error).toMatch(/^Zu viele Anmeldeversuche\. Bitte in \d+ Sekunden erneut versuchen\.$/);
  });

  it('admits 20 registrations per address and hour, taken e-mails included, and tells the 21st how long to wait', async () => {
    const taken = await registerUser(proxied.apiUrl);
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      const email = i % 2 === 0 ? taken.email : `neu-${i}-${Date.now()}@example.org`;
      statuses.push(
        (
          await from('198.51.100.7', '/auth/register', {
            email,
            userName: `neu-${i}-${Date.now()}`,
            password: 'passwort-123',
          })
        ).status,
      );
    }
    expect(statuses).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 409 : 201)));
    const refused = await from('198.51.100.7', '/auth/register', {
      email: 'spaet@example.org',
      userName: 'spaet',
      password: 'passwort-123',
    });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      'Zu viele Registrierungen von dieser Adresse. Bitte in 60 Minuten erneut versuchen.',
    );
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect(
      (
        await from('198.51.100.8', '/auth/register', {
          email: 'spaet@example.org',
          userName: 'spaet',
          password: 'passwort-123',
        })
      ).status,
    ).toBe(201);
  });

  it('refuses sign-ins beyond the hashing queue at once with 503, and serves again right after', async () => {
    const storm = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        from(`10.1.${i >> 8}.${i & 255}`, '/auth/login', { identifier: `niemand-${i}`, password: 'falsch-falsch' }),
      ),
    );
    const statuses = new Set(storm.map((a) => a.status));
    expect(statuses).toEqual(new Set([401, 503]));
    const busy = storm.find((a) => a.status === 503)!;
    expect(busy.body.error).toMatch(/beschäftigt/);
    expect(Number(busy.headers.get('retry-after'))).toBeGreaterThan(0);
    const user = await registerUser(proxied.apiUrl);
    expect((await from('10.2.0.1', '/auth/login', { identifier: user.email, password: user.password })).status).toBe(
      200,
    );
  });
});
