// Idempotency-Key on POST /events against the real server, on SQLite and PostgreSQL: a retry
// (after a lost answer, or sent twice at once) gets the first answer and creates nothing.
import net from 'node:net';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { call } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(120_000);

const databases = serverTestDatabases('tembra_idempotency');

const DENTIST = { title: 'Zahnarzt', startTime: '2025-05-06T07:30:00.000Z', endTime: '2025-05-06T08:30:00.000Z' };
let keys = 0;
const freshKey = () => `key-${process.pid}-${Date.now()}-${++keys}`;

describe.each(databases)('on %s', (name, database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: await database.environment() });
  });
  afterAll(async () => {
    await server?.stop();
    database.stop();
  });

  const create = (user: RegisteredUser, body: object, key?: string) =>
    call(server.apiUrl, 'POST', '/events', {
      headers: { ...user.headers, ...(key !== undefined && { 'Idempotency-Key': key }) },
      body,
    });
  const titles = async (user: RegisteredUser) =>
    (await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).body.map(
      (e: { title: string }) => e.title,
    );

  it('answers a repeated key with the first answer and creates one event', async () => {
    const user = await registerUser(server.apiUrl);
    const key = freshKey();
    const first = await create(user, DENTIST, key);
    const again = await create(user, DENTIST, key);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    expect([first.headers.get('idempotent-replayed'), again.headers.get('idempotent-replayed')]).toEqual([
      null,
      'true',
    ]);
    expect(await titles(user)).toEqual(['Zahnarzt']);
  });

  it('answers a key sent several times at once with one event', async () => {
    const user = await registerUser(server.apiUrl);
    const key = freshKey();
    const answers = await Promise.all(Array.from({ length: 8 }, () => create(user, DENTIST, key)));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await titles(user)).toEqual(['Zahnarzt']);
  });

  it('creates once when the first answer was cut off and the create is sent again', async () => {
    const user = await registerUser(server.apiUrl);
    const key = freshKey();
    const body = JSON.stringify({ ...DENTIST, title: 'Abgebrochen' });
    // The whole request goes out, then the connection ends before any answer is read.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(new URL(server.baseUrl).port), '127.0.0.1', () => {
        const headers = Object.entries({
          ...user.headers,
          'Idempotency-Key': key,
          'Content-Length': String(Buffer.byteLength(body)),
          Host: '127.0.0.1',
        });
        socket.end(
          `POST /api/events HTTP/1.1\r\n${headers.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`,
          () => {
            socket.destroy();
            resolve();
          },
        );
      });
      socket.on('error', reject);
    });
    const retry = await create(user, { ...DENTIST, title: 'Abgebrochen' }, key);
    expect(retry.status).toBe(201);
    // Whichever of the two was stored first, there is one.
    expect(await titles(user)).toEqual(['Abgebrochen']);
  });

  it.each([
    ['no key', [undefined, undefined], [201, 201], ['Zahnarzt', 'Zahnarzt']],
    ['two keys', ['a', 'b'], [201, 201], ['Zahnarzt', 'Zahnarzt']],
  ])('creates twice with %s', async (_case, [first, second], statuses, stored) => {
    const user = await registerUser(server.apiUrl);
    const answers = [
      await create(user, DENTIST, first && freshKey() + first),
      await create(user, DENTIST, second && freshKey() + second),
    ];
    expect(answers.map((a) => a.status)).toEqual(statuses);
    expect(await titles(user)).toEqual(stored);
  });

  it('keeps keys apart per user', async () => {
    const [anna, ben] = [await registerUser(server.apiUrl), await registerUser(server.apiUrl)];
    const key = freshKey();
    const answers = [await create(anna, DENTIST, key), await create(ben, { ...DENTIST, title: 'Kino' }, key)];
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[0].body.id).not.toBe(answers[1].body.id);
    expect([await titles(anna), await titles(ben)]).toEqual([['Zahnarzt'], ['Kino']]);
  });

  it.each([
    [
      'another event under a used key',
      'used',
      { ...DENTIST, title: 'Kino' },
      422,
      'Dieser Idempotency-Key wurde schon für eine andere Anfrage verwendet.',
    ],
    [
      'a key with a blank',
      'mit leer',
      DENTIST,
      400,
      'Der Header Idempotency-Key muss aus 1 bis 255 sichtbaren ASCII-Zeichen bestehen.',
    ],
    [
      'a key of 256 characters',
      'k'.repeat(256),
      DENTIST,
      400,
      'Der Header Idempotency-Key muss aus 1 bis 255 sichtbaren ASCII-Zeichen bestehen.',
    ],
  ])('refuses %s and creates nothing', async (_case, key, body, status, error) => {
    const user = await registerUser(server.apiUrl);
    const used = freshKey();
    expect((await create(user, DENTIST, used)).status).toBe(201);
    const answer = await create(user, body, key === 'used' ? used : key);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    expect(await titles(user)).toEqual(['Zahnarzt']);
  });

  if (name === 'SQLite') {
    it('creates anew under a key older than 24 hours', async () => {
      const user = await registerUser(server.apiUrl);
      const key = freshKey();
      const first = await create(user, DENTIST, key);
      const db = new BetterSqlite3(path.join(server.dataDir, 'tembra.sqlite'));
      try {
        const dayAndMinuteAgo = new Date(Date.now() - 24 * 3_600_000 - 60_000).toISOString();
        db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE user_id = ?').run(dayAndMinuteAgo, user.id);
      } finally {
        db.close();
      }
      const later = await create(user, DENTIST, key);
      expect(later.status).toBe(201);
      expect(later.body.id).not.toBe(first.body.id);
      expect(await titles(user)).toEqual(['Zahnarzt', 'Zahnarzt']);
    });
  }
});
