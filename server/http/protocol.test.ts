// Small protocol faults: oversized headers, half a UTF-16 pair, bodies in another charset,
// and who may read the data folder.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let root: string;
let server: TestServer;
let user: RegisteredUser;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-protocol-'));
  // A data folder that does not exist yet: the server creates it and everything in it.
  server = await startTestServer({ dataDir: path.join(root, 'data', 'tembra') });
  user = await registerUser(server.apiUrl);
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

const at = (hour: number) => `2025-05-06T${String(hour).padStart(2, '0')}:00:00.000Z`;

it('answers headers that are too large with a German 431', async () => {
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write(`GET /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'x'.repeat(40_000)}\r\n\r\n`);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 431 /);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
    error: 'Die Kopfzeilen der Anfrage sind zu groß.',
  });
});

it.each([
  ['a lone high surrogate', '"Zahnarzt \\ud83d"', 'Zahnarzt \ufffd'],
  ['a lone low surrogate', '"\\ude00 Kino"', '\ufffd Kino'],
  ['a whole pair', '"Party \\ud83c\\udf89"', 'Party 🎉'],
])('answers %s as it is stored', async (_case, titleJson, stored) => {
  const created = await call(server.apiUrl, 'POST', '/events', {
    headers: user.headers,
    rawBody: `{"title":${titleJson},"description":${titleJson},"startTime":"${at(9)}","endTime":"${at(10)}"}`,
  });
  expect(created.status).toBe(201);
  expect([created.body.title, created.body.description]).toEqual([stored, stored]);
  const read = await call(server.apiUrl, 'GET', `/events/${created.body.id}`, { headers: user.headers });
  expect([read.body.title, read.body.description]).toEqual([stored, stored]);
});

it.each([
  ['application/json; charset=utf-16', 415],
  ['application/json; charset="ISO-8859-1"', 415],
  ['application/json; charset=UTF-8', 201],
  ['application/json;charset=utf8', 201],
  ['application/json', 201],
])('answers a body sent as %s with %i', async (contentType, status) => {
  const body = JSON.stringify({ title: 'Müll', startTime: at(9), endTime: at(10) });
  const answer = await call(server.apiUrl, 'POST', '/events', {
    headers: { ...user.headers, 'Content-Type': contentType },
    rawBody: body,
  });
  expect(answer.status).toBe(status);
  if (status === 415) expect(answer.body.error).toBe('Nur UTF-8-kodierte Inhalte werden angenommen (charset=utf-8).');
  else expect(answer.body.title).toBe('Müll');
});

it('keeps the data folder and its files to its own user', () => {
  const mode = (file: string) => (fs.statSync(path.join(server.dataDir, file)).mode & 0o777).toString(8);
  const files = fs.readdirSync(server.dataDir).sort();
  expect(files).toEqual(expect.arrayContaining(['secret.key', 'tembra.sqlite']));
  expect([mode('.'), ...files.map(mode)]).toEqual(['700', ...files.map(() => '600')]);
});
