// The first request after a start would also run cold: Fastify's routing, hooks and error reply,
// the session read, and Node's HTTP server code for a connection (its parser, the answer's
// headers and writes). Before the server listens, a few requests are handed to the app
// in-process: the liveness probe and a range read with a token no session has (refused by the
// real authentication, after it looked the token up). First through app.inject, then over
// connections made in memory and handed to the HTTP server as if it had accepted them. No
// socket is opened, so nothing outside can reach them, and no request is served as anyone.
//
// Measured on a 1,000-event calendar, the first range read after a start on a new connection
// (6 starts each, alternated): median 5.6 ms with the in-memory connections against 8.1 ms with
// app.inject alone, and 3.6-4.3 ms against 4.4-5.1 ms with the token looked up; later reads
// 1.3-1.7 ms either way.
import { randomBytes } from 'node:crypto';
import { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

const ROUNDS = 10;
/** All of it within this (it takes some tens of ms); an in-memory connection not answered by then is given up. */
const BUDGET_MS = 500;

export async function warmUpRouting(app: FastifyInstance): Promise<void> {
  const headers = {
    'accept-encoding': 'gzip, deflate, br',
    // Asked for by no session: a fresh random token of the real tokens' form.
    authorization: `Bearer ${randomBytes(32).toString('base64url')}`,
    'x-user-id': 'warm-up',
  };
  const until = performance.now() + BUDGET_MS;
  try {
    for (let round = 0; round < ROUNDS && performance.now() < until; round++) {
      await app.inject({ method: 'GET', url: rangePath(round), headers });
      await app.inject({ method: 'GET', url: '/api/health/live', headers });
    }
    for (let round = 0; round < ROUNDS && performance.now() < until; round++) {
      await overMemoryConnection(app, rangePath(round), headers, until);
      await overMemoryConnection(app, '/api/health/live', headers, until);
    }
  } catch {
    // Only a warm-up: the first real request does this work instead.
  }
}

function rangePath(round: number): string {
  const start = Date.now() + round;
  return `/api/events/range?start=${new Date(start).toISOString()}&end=${new Date(start + 42 * 86_400_000).toISOString()}`;
}

/** One GET on a connection that lives in this process only, answered and closed. */
function overMemoryConnection(
  app: FastifyInstance,
  path: string,
  headers: Record<string, string>,
  until: number,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => connection.destroy();
    const timer = setTimeout(done, Math.max(0, until - performance.now()));
    const connection = new Duplex({
      read() {},
      write(_chunk, _encoding, callback) {
        callback();
      },
      // The server ends its side after the answer (the request asked to close).
      final(callback) {
        callback();
        done();
      },
    });
    // Gone for the server too (its per-address count among them) before the next one comes.
    connection.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
    app.server.emit('connection', connection);
    const lines = Object.entries({ host: '127.0.0.1', ...headers, connection: 'close' }).map(([k, v]) => `${k}: ${v}`);
    connection.push(`GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
  });
}
