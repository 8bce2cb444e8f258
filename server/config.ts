// The service's settings, read once from the environment.
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isValidTimeZone } from './recurrence';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Exported web app; served with index.html for every unknown non-API path. */
  webDir: string;
  /** The users' zone when a request names none in X-Time-Zone. */
  timeZone: string;
  databaseUrl?: string;
  /** 32-byte key (hex or base64) for the CalDAV passwords; else one is kept in the data folder (SQLite only). */
  secretKey?: string;
  caldavAllowPrivate: boolean;
  /** TEMBRA_CALDAV_PULL_INTERVAL_S: how often each connected calendar is pulled without being asked. */
  caldavPullIntervalS: number;
  /** TEMBRA_CALDAV_BACKGROUND=0 stops the pushes and pulls nobody asked for (the routes still sync). */
  caldavBackground: boolean;
  /** TEMBRA_CALDAV_PULL_BATCH: objects a pull applies per transaction, other users' requests between two. */
  caldavPullBatch: number;
  /** Longest a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no limit. */
  maxConnectionsPerAddress: number;
  /** Which reverse proxies' X-Forwarded-For to believe, in the form Fastify's trustProxy takes; false for none. */
  trustProxy: false | number | string[];
  /** Registrations one client address may attempt per hour. */
  registrationsPerHour: number;
  /** On SIGTERM/SIGINT, how long the readiness probe fails while requests are still served, before the server closes. */
  shutdownDrainMs: number;
  /** Series whose expansion takes much work one account may create. */
  maxCostlySeries: number;
  /** Longest one PostgreSQL statement may run before it is cancelled (503); 0 for no limit. */
  statementTimeoutMs: number;
  /** Longest a client may take to read one answer before its connection is closed; 0 for no limit. */
  responseTimeoutMs: number;
  /** Worker threads that build range answers beside the main thread (SQLite only); 0 for none. */
  rangeWorkers: number;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not ${raw}`);
  return value;
}

/** Names proxy-addr knows for whole ranges (127.0.0.0/8 and ::1, 169.254.0.0/16, 10/8 and the like). */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(item: string): boolean {
  if (RANGE_NAMES.has(item) || net.isIP(item) !== 0) return true;
  const [address, bits, ...rest] = item.split('/');
  const family = net.isIP(address);
  return rest.length === 0 && family !== 0 && /^\d{1,3}$/.test(bits ?? '') && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Off by default: X-Forwarded-For is then ignored, since any client can send it. A number
 * trusts that many proxies in front (1: the one the socket comes from); a list trusts the
 * proxies at those addresses or ranges.
 */
function trustProxy(raw: string | undefined): ServerConfig['trustProxy'] {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const items = text.split(',').map((item) => item.trim());
  if (items.every(isAddressOrRange)) return items;
  throw new Error(
    `TEMBRA_TRUST_PROXY must be a number of proxies or a comma-separated list of addresses or ranges (10.0.0.0/8, loopback), not ${raw}`,
  );
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const timeZone = env.TEMBRA_TIME_ZONE || 'Europe/Berlin';
  // Checked here: an unknown zone would only fail later, on every read of a repeating event.
  if (!isValidTimeZone(timeZone))
    throw new Error(`TEMBRA_TIME_ZONE must be an IANA zone name such as Europe/Berlin, not ${timeZone}`);
  const databaseUrl = env.DATABASE_URL || undefined;
  const secretKey = env.TEMBRA_SECRET_KEY || undefined;
  // Instances sharing one PostgreSQL would each generate a key of their own and could not
  // open each other's stored CalDAV passwords.
  if (databaseUrl && !secretKey) {
    throw new Error(
      'DATABASE_URL is set but TEMBRA_SECRET_KEY is not: set TEMBRA_SECRET_KEY (64 hex digits, e.g. from `openssl rand -hex 32`) to the same value on every instance',
    );
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.TEMBRA_DATA_DIR || './data'),
    webDir: path.resolve(env.TEMBRA_WEB_DIR || path.join(__dirname, '..', 'dist')),
    timeZone,
    databaseUrl,
    secretKey,
    caldavAllowPrivate: env.TEMBRA_CALDAV_ALLOW_PRIVATE === '1' || env.TEMBRA_CALDAV_ALLOW_PRIVATE === 'true',
    caldavPullIntervalS: wholeNumber(env, 'TEMBRA_CALDAV_PULL_INTERVAL_S', 300, 5),
    caldavBackground: env.TEMBRA_CALDAV_BACKGROUND !== '0',
    caldavPullBatch: wholeNumber(env, 'TEMBRA_CALDAV_PULL_BATCH', 250, 1),
    requestTimeoutMs: wholeNumber(env, 'TEMBRA_REQUEST_TIMEOUT_MS', 30_000, 1_000),
    maxConnectionsPerAddress: wholeNumber(env, 'TEMBRA_MAX_CONNECTIONS_PER_ADDRESS', 64, 0),
    shutdownDrainMs: wholeNumber(env, 'TEMBRA_SHUTDOWN_DRAIN_MS', 0, 0),
    rangeWorkers: wholeNumber(env, 'TEMBRA_RANGE_WORKERS', Math.min(4, os.availableParallelism() - 1), 0),
    trustProxy: trustProxy(env.TEMBRA_TRUST_PROXY),
    registrationsPerHour: wholeNumber(env, 'TEMBRA_REGISTRATIONS_PER_HOUR', 20, 1),
    maxCostlySeries: wholeNumber(env, 'TEMBRA_MAX_COSTLY_SERIES', 50, 0),
    statementTimeoutMs: wholeNumber(env, 'TEMBRA_STATEMENT_TIMEOUT_MS', 10_000, 0),
    responseTimeoutMs: wholeNumber(env, 'TEMBRA_RESPONSE_TIMEOUT_MS', 60_000, 0),
  };
}
