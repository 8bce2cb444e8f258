// Opens the one database of the service: SQLite in WAL mode in the data folder, or
// PostgreSQL when DATABASE_URL is set. Both speak the same Kysely queries.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import { MIGRATIONS } from './migrations';
import { createPostgresPool } from './postgresPool';
import type { Database } from './schema';

export type { Database } from './schema';
export type Db = Kysely<Database>;
export type DbOrTransaction = Kysely<Database> | Transaction<Database>;

/** How long a statement waits for another process's write lock on the SQLite file. */
export const SQLITE_BUSY_TIMEOUT_MS = 250;

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL: longest one statement may run before it is cancelled; 0 for no limit. */
  statementTimeoutMs?: number;
}

export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (!settings.databaseUrl) {
    const db = openSqlite(settings.dataDir);
    await migrateToLatest(db);
    return db;
  }
  // Migrations (and the wait for another instance's) may take longer than any request may:
  // they run on connections of their own, without the statement timeout.
  const migrating = openPostgres(settings.databaseUrl, 0);
  try {
    await migrateToLatest(migrating);
  } finally {
    await migrating.destroy();
  }
  return openPostgres(settings.databaseUrl, settings.statementTimeoutMs ?? 0);
}

function openSqlite(dataDir: string): Db {
  // Only this service reads its data: the folder 0700 and the database 0600 from the start
  // (SQLite gives its -wal and -shm files the database file's mode).
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'tembra.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Another process holding the write lock (a backup tool) is waited for on the event loop,
  // so only briefly: past it the request answers 503 (sqliteBusy.ts).
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  return sqliteKysely(database, file);
}

/**
 * A connection of its own that only reads the service's SQLite file (already migrated), for
 * reads run beside the main connection (events/rangeWorkers.ts). In WAL mode each of its reads
 * sees every transaction committed before it started.
 */
export function openSqliteReader(file: string): Db {
  const database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  return sqliteKysely(database, file);
}

function sqliteKysely(database: BetterSqlite3.Database, file: string): Db {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
  sqliteDatabases.set(db, {
    database,
    file,
    dataVersion: database.prepare('pragma data_version').pluck(),
    totalChanges: database.prepare('select total_changes()').pluck(),
    seen: -1,
    outsideCommits: 0,
    askedThisTurn: false,
  });
  return db;
}

/** The file of the SQLite database under `db`; undefined for PostgreSQL. */
export function sqliteFileOf(db: DbOrTransaction): string | undefined {
  return sqliteDatabases.get(db)?.file;
}

interface SqliteHandle {
  database: BetterSqlite3.Database;
  file: string;
  dataVersion: BetterSqlite3.Statement;
  totalChanges: BetterSqlite3.Statement;
  /** data_version when last asked, and how often it had changed since the start. */
  seen: number;
  outsideCommits: number;
  askedThisTurn: boolean;
}
const sqliteDatabases = new WeakMap<object, SqliteHandle>();

/**
 * The SQLite connection under `db` while no transaction is open on it: a read run on it
 * directly then sees exactly what a read queued through Kysely would (committed data), minus
 * Kysely's connection lock and promise hops. Undefined for PostgreSQL and inside a transaction.
 */
export function idleSqliteConnection(db: Kysely<Database>): BetterSqlite3.Database | undefined {
  const database = sqliteDatabases.get(db)?.database;
  return database && !database.inTransaction ? database : undefined;
}

/**
 * For SQLite: how many times another connection to the file (a repair script, a tool) was seen
 * to have committed, asked right before a read. The service's own writes of a calendar raise
 * its version (events/calendarWrites.ts); a writer outside the service cannot, and this number
 * is what tells a kept read apart from one made before such a write. 0 for PostgreSQL.
 */
export function sqliteOutsideCommits(db: DbOrTransaction): number {
  const handle = sqliteDatabases.get(db);
  if (!handle) return 0;
  // Asked once per turn of the event loop (the pragma costs about 2 µs, a kept month read some
  // 35 µs in all: a kept 1k-event month at 8 clients 23-25k -> 27-29k req/s): a count taken
  // earlier in the turn is as good a mark, since what is read after it can only be newer.
  if (handle.askedThisTurn) return handle.outsideCommits;
  handle.askedThisTurn = true;
  setImmediate(() => (handle.askedThisTurn = false));
  // pragma data_version changes only for commits of other connections, never for this one's own.
  const dataVersion = handle.dataVersion.get() as number;
  if (dataVersion !== handle.seen) {
    handle.seen = dataVersion;
    handle.outsideCommits++;
  }
  return handle.outsideCommits;
}

/**
 * For SQLite outside a transaction: a number that moves whenever a row of the database may have
 * changed, by this connection (SQLite's own count of the rows its statements changed,
 * total_changes(), rolled back ones included) or by another one (data_version), so a read kept
 * with it can be trusted while it holds. Undefined for PostgreSQL, where other instances write
 * unseen, and inside a transaction.
 */
export function sqliteChangeMark(db: DbOrTransaction): number | undefined {
  const handle = sqliteDatabases.get(db);
  if (!handle || handle.database.inTransaction) return undefined;
  return (handle.totalChanges.get() as number) + sqliteOutsideCommits(db);
}

/** Most statements kept prepared; the queries are few, but "IN (…)" lists vary in length. */
const MAX_PREPARED = 500;
const preparedOf = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();

/**
 * The statement of `source` on the SQLite connection under `db`, prepared once and reused:
 * Kysely prepares every query anew, which costs as much as running a small one. Safe because
 * better-sqlite3 runs a statement to its end before the next call (the service never streams rows).
 */
export function preparedStatement(database: BetterSqlite3.Database, source: string): BetterSqlite3.Statement {
  let prepared = preparedOf.get(database);
  if (!prepared) preparedOf.set(database, (prepared = new Map()));
  let statement = prepared.get(source);
  if (!statement) {
    if (prepared.size >= MAX_PREPARED) prepared.clear();
    statement = database.prepare(source);
    prepared.set(source, statement);
  }
  return statement;
}

/** What Kysely's SQLite dialect is given: the connection, with every statement taken from `preparedStatement`. */
function reusingStatements(database: BetterSqlite3.Database): SqliteDatabase {
  return {
    close: () => database.close(),
    prepare: (source: string) => preparedStatement(database, source),
  };
}

function openPostgres(connectionString: string, statementTimeoutMs: number): Db {
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: createPostgresPool(connectionString, statementTimeoutMs) }),
  });
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Numbers are handed out ahead and land in any order: a database that already ran a later
  // one still takes an earlier one that arrives after it.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await withMigrationLock(db, () => migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}

/** Advisory lock key of Tembra's migrations on PostgreSQL (any fixed number of our own). */
export const MIGRATION_LOCK_KEY = 7_346_321_170;

/**
 * Instances started at once on one PostgreSQL migrate one after the other: the first applies
 * everything, the others wait here and then find nothing left to do. The lock spans the
 * migrator's own bookkeeping tables too, which it creates before taking its lock. SQLite
 * serves one instance, whose write transaction is lock enough.
 */
async function withMigrationLock<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(connection);
    }
  });
}

/** Runs `work` in a transaction, or inside the caller's when there already is one. */
export function inTransaction<T>(db: DbOrTransaction, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}
