// The PostgreSQL connection pool. A connection can end at any time (a restart of the
// server, pg_terminate_backend, a network fault): that is logged, the connection is
// dropped, and the next query opens a new one, so the service serves again by itself as
// soon as the database is back. Requests meanwhile answer 503 (see isDatabaseUnavailable).
// No statement runs for ever: the server cancels one after the statement timeout, and when
// the server itself does not answer (hung, stopped, cut off), the client gives up a little
// later, so a request never waits longer than that for the database.
import type { Pool as PgPool } from 'pg';

/** How long a request waits for a connection before it answers 503. */
const CONNECT_TIMEOUT_MS = 5_000;
/** The client's own wait beyond the statement timeout, for a server that cannot cancel anything. */
const CLIENT_MARGIN_MS = 1_000;

export function createPostgresPool(connectionString: string, statementTimeoutMs = 0): PgPool {
  // Loaded only when asked for, so SQLite deployments never touch the driver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when asked for
  const { Pool } = require('pg') as typeof import('pg');
  const pool = new Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A peer that vanished without closing (a cut network) is noticed by the operating system.
    keepAlive: true,
    ...(statementTimeoutMs > 0 && {
      statement_timeout: statementTimeoutMs,
      query_timeout: statementTimeoutMs + CLIENT_MARGIN_MS,
    }),
  });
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
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Query read timeout)/;

/** A statement the server cancelled after the statement timeout (SQLSTATE 57014). */
export function isStatementTimeout(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === '57014';
}

// Read by shape, not by class: Node's socket errors may come from another realm (a vm context, as in
// jest), where `instanceof Error` is false.
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, errors, message } = err as { code?: unknown; errors?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (Array.isArray(errors) && errors.some(isDatabaseUnavailable)) return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message);
}
