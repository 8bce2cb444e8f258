// Bodies over the limit on kept-alive connections, over real sockets: each gets its 413 (never a
// reset while the client is still sending), and the connection serves the next request.
import net from 'node:net';
import { startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(120_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ ownProcess: true });
});
afterAll(() => server?.stop());

const BODY = Buffer.alloc(1536 * 1024, 'a');

/** Sends `rounds` refused bodies and a liveness probe after each, all on one connection; the answers' status lines. */
function onOneConnection(rounds: number, chunked: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
    const statuses: string[] = [];
    let received = '';
    const sendRound = () => {
      socket.write(
        'POST /api/auth/register HTTP/1.1\r\nHost: tembra\r\nContent-Type: application/json\r\n' +
          (chunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${BODY.length}\r\n\r\n`),
      );
      if (chunked) socket.write(`${BODY.length.toString(16)}\r\n`);
      socket.write(BODY);
      if (chunked) socket.write('\r\n0\r\n\r\n');
      socket.write('GET /api/health/live HTTP/1.1\r\nHost: tembra\r\n\r\n');
    };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      // Each answer is a status line, headers and a body of the length they give.
      for (;;) {
        const head = received.indexOf('\r\n\r\n');
        if (head < 0) return;
        const length = Number(/content-length: (\d+)/i.exec(received.slice(0, head))?.[1] ?? 0);
        if (received.length < head + 4 + length) return;
        statuses.push(received.slice(0, received.indexOf('\r\n')));
        received = received.slice(head + 4 + length);
        if (statuses.length === rounds * 2) {
          socket.end();
          return resolve(statuses);
        }
        if (statuses.length % 2 === 0) sendRound();
      }
    });
    socket.on('error', (error) => reject(new Error(`after ${statuses.length} answers: ${error.message}`)));
    socket.on('close', () => statuses.length < rounds * 2 && reject(new Error(`closed after ${statuses.join(', ')}`)));
    sendRound();
  });
}

it.each([
  ['with a Content-Length', false],
  ['chunked', true],
])('answers 413 to every body over the limit sent %s, and keeps the connection', async (_name, chunked) => {
  const statuses = await onOneConnection(25, chunked);
  expect(new Set(statuses)).toEqual(new Set(['HTTP/1.1 413 Payload Too Large', 'HTTP/1.1 200 OK']));
  expect(statuses.filter((s) => s.includes('413'))).toHaveLength(25);
});

it('answers 413 without a reset to clients that send on and do not wait', async () => {
  // As fetch on a kept-alive connection: the whole body goes out whatever comes back.
  const body = JSON.stringify({ email: 'a'.repeat(1536 * 1024) });
  const outcomes: string[] = [];
  for (let i = 0; i < 100; i++) {
    const answer = await fetch(`${server.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    }).then(
      async (r) => `${r.status} ${(await r.json()).error}`,
      (e: { cause?: { code?: string } }) => `failed ${e.cause?.code}`,
    );
    outcomes.push(answer);
  }
  expect(new Set(outcomes)).toEqual(new Set(['413 Der Inhalt ist zu groß (höchstens 1 MiB).']));
});
