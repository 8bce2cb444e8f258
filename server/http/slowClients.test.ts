// Clients that send slowly or never, and clients that open too many connections, against the
// real server over real sockets. One server runs with a 2 s request time so the cases stay short,
// another with its usual time and a limit of 5 connections per address.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

const REQUEST_TIMEOUT_MS = 2_000;
const PER_ADDRESS = 5;
const RESPONSE_TIMEOUT_MS = 1_500;
/** A web app with one file far larger than the sockets' buffers hold. */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-big-web-'));
const BIG_FILE_BYTES = 32 * 1024 * 1024;
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tembra</title>');
fs.writeFileSync(path.join(webDir, 'big.bin'), randomBytes(BIG_FILE_BYTES));

let impatient: TestServer;
let limited: TestServer;
beforeAll(async () => {
  [impatient, limited] = await Promise.all([
    startTestServer({
      webDir,
      env: {
        TEMBRA_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
        TEMBRA_RESPONSE_TIMEOUT_MS: String(RESPONSE_TIMEOUT_MS),
      },
    }),
    startTestServer({ env: { TEMBRA_MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS) } }),
  ]);
});
afterAll(async () => {
  await Promise.all([impatient?.stop(), limited?.stop()]);
  fs.rmSync(webDir, { recursive: true, force: true });
});

interface Client {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

function connect(server: TestServer): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const isOpen = (client: Client) =>
  Promise.race([client.closed.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), 300))]);
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
const errorOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).error as string;

describe('a request that does not arrive in time is answered 408 and closed', () => {
  const head = 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  it.each([
    ['headers that never end', (s: net.Socket) => s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['a body that never comes', (s: net.Socket) => s.write(`${head}Content-Length: 100\r\n\r\n{"identifier":`)],
    [
      'a body that trickles in a byte at a time',
      (s: net.Socket) => {
        s.write(`${head}Content-Length: 1000\r\n\r\n`);
        const drip = setInterval(() => (s.writable ? s.write(' ') : clearInterval(drip)), 200);
        s.once('close', () => clearInterval(drip));
      },
    ],
  ])('%s', async (_case, send) => {
    const client = await connect(impatient);
    send(client.socket);
    const answer = await client.closed;
    expect(statusOf(answer)).toBe(408);
    expect(errorOf(answer)).toBe('Die Anfrage kam nicht rechtzeitig vollständig an.');
  });
});

it('closes the connection of a client that does not read its answer in time', async () => {
  const client = await connect(impatient);
  client.socket.pause();
  client.socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await new Promise((resolve) => setTimeout(resolve, RESPONSE_TIMEOUT_MS + 1_000));
  // What the buffers held arrives, then the end: far less than the file.
  client.socket.resume();
  const answer = await client.closed;
  expect(statusOf(answer)).toBe(200);
  expect(answer.length).toBeLessThan(BIG_FILE_BYTES / 2);
});

it(`closes a client's connections beyond ${PER_ADDRESS} at once and serves it again when one ends`, async () => {
  const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => connect(limited)));
  const extra = await connect(limited);
  expect(await extra.closed).toBe('');
  expect(await Promise.all(held.map(isOpen))).toEqual(Array(PER_ADDRESS).fill(true));

  held[0].socket.destroy();
  await held[0].closed;
  // The server may see the end a moment after the client does: a few tries.
  let answer = '';
  for (let attempt = 0; attempt < 20 && answer === ''; attempt++) {
    const next = await connect(limited);
    next.socket.write('GET /api/no-such-route HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    answer = await next.closed;
    if (answer === '') await new Promise((r) => setTimeout(r, 50));
  }
  expect(statusOf(answer)).toBe(404);
  for (const client of held) client.socket.destroy();
});
