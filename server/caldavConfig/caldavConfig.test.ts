import fs from 'node:fs';
import os from 'node:os';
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

const api = (user: RegisteredUser, method: string, body?: unknown, p = '/caldav/config') =>
  call(server.apiUrl, method, p, { headers: user.headers, body });
const CONFIG = { serverUrl: 'https://dav.example.org/calendars/anna/', username: 'anna', password: 'sehr-geheim-42' };
/** What the backend answers for CONFIG: never the password, only that one is stored. */
const SHOWN = { serverUrl: CONFIG.serverUrl, username: CONFIG.username, hasPassword: true };

describe('CalDAV settings', () => {
  it('reads null without a configuration, saves one, reads it back to its owner only, and deletes it', async () => {
    const owner = await registerUser(server.apiUrl);
    const other = await registerUser(server.apiUrl);
    expect(await api(owner, 'GET')).toMatchObject({ status: 200, body: null });

    const saved = await api(owner, 'PUT', CONFIG);
    expect(saved).toMatchObject({ status: 200, body: { ...SHOWN, check: { ok: false } } });
    expect(JSON.stringify(saved.body)).not.toContain(CONFIG.password);
    expect((await api(owner, 'GET')).body).toEqual(SHOWN);
    expect((await api(other, 'GET')).body).toBeNull();

    const changed = { ...CONFIG, username: 'anna2', password: '' };
    await api(owner, 'PUT', changed);
    expect((await api(owner, 'GET')).body).toEqual({ ...SHOWN, username: 'anna2' });

    expect((await api(owner, 'DELETE')).status).toBe(204);
    expect((await api(owner, 'GET')).body).toBeNull();
    expect((await api(owner, 'GET', undefined, '/caldav/status')).body).toMatchObject({ state: 'off', pending: 0 });
  });

  it('stores the password encrypted', async () => {
    const owner = await registerUser(server.apiUrl);
    await api(owner, 'PUT', CONFIG);
    const db = new Database(path.join(server.dataDir, 'tembra.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT * FROM caldav_configs WHERE user_id = ?').get(owner.id) as Record<string, string>;
      expect(JSON.stringify(row)).not.toContain(CONFIG.password);
      expect(Buffer.from(row.password_encrypted, 'base64').length).toBeGreaterThan(28);
    } finally {
      db.close();
    }
  });

  it('reads a password sealed under another key as empty instead of failing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-key-'));
    try {
      const first = await startTestServer({ dataDir, env: { TEMBRA_SECRET_KEY: '1'.repeat(64) } });
      const user = await registerUser(first.apiUrl);
      await call(first.apiUrl, 'PUT', '/caldav/config', { headers: user.headers, body: CONFIG });
      await first.stop();
      const second = await startTestServer({ dataDir, env: { TEMBRA_SECRET_KEY: '2'.repeat(64) } });
      try {
        const answer = await call(second.apiUrl, 'GET', '/caldav/config', { headers: user.headers });
        expect(answer).toMatchObject({ status: 200, body: { ...SHOWN, hasPassword: false } });
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no server address', { ...CONFIG, serverUrl: '' }, /Server-Adresse fehlt/],
    ['an address that is no URL', { ...CONFIG, serverUrl: 'dav.example.org' }, /keine gültige URL/],
    ['another scheme', { ...CONFIG, serverUrl: 'ftp://dav.example.org/' }, /http:\/\/ oder https:\/\//],
    ['credentials inside the address', { ...CONFIG, serverUrl: 'https://anna:pw@dav.example.org/' }, /Zugangsdaten/],
    ['a password that is no text', { ...CONFIG, password: 42 }, /Passwort/],
  ])('refuses %s with 400 and keeps the saved configuration', async (_name, body, error) => {
    const owner = await registerUser(server.apiUrl);
    await api(owner, 'PUT', CONFIG);
    const answer = await api(owner, 'PUT', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
    expect((await api(owner, 'GET')).body).toEqual(SHOWN);
  });
});
