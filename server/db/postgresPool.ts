// The PostgreSQL connection pool. A connection can end at any time (a restart of the
// server, pg_terminate_backend, a network fault): that is logged, the connection is
// dropped, and the next query opens a new one, so the service serves again by itself as
// soon as the database is back. Requests meanwhile answer 503 (see isDatabaseUnavailable).
import type { Pool as PgPool } from 'pg';

/** How long a request waits for a connection before it answers 503. */
const CONNECT_TIMEOUT_MS = 5_000;

export function createPostgresPool(connectionString: string): PgPool {
  // Loaded only when asked for, so SQLite deployments never touch the driver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when asked for
  const { Pool } = require('pg') as typeof import('pg');
  const pool = new Pool({ connectionString, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // The pool listens only to idle connections; one lent to a query between two statements of
  // a transaction would end the process with an unhandled 'error' event without this.
  pool.on('connect', (client) => {
    client.on('error', (err: Error) => console.error('PostgreSQL connection lost:', err.message));
  });
  // An idle connection's error reaches the pool too; the connection's own listener logged it.
  pool.on('error', () => undefined);
  return pool;
}

/** SQLSTATE classes and codes that mean the database cannot be reached now, not that a query is wrong. */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

// Read by shape, not by class: Node's socket errors may come from another realm (a vm context, as in
// jest), where `instanceof Error` is false.
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, errors, message } = err as { code?: unknown; errors?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (Array.isArray(errors) && errors.some(isDatabaseUnavailable)) return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message);
}
