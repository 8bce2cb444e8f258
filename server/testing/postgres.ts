// A throw-away PostgreSQL cluster for tests of the DATABASE_URL path: initdb into a temporary
// folder, listening on 127.0.0.1 and a free port, trust authentication. PostgreSQL refuses
// to run as root, so under root it runs as the "postgres" system user.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';

export interface TestPostgres {
  /** Connection URL of a fresh database in the cluster. */
  createDatabase(name: string): string;
  /** Ends every connection to the named database (as an administrator's pg_terminate_backend). */
  terminateConnections(name: string): void;
  /** Shuts the cluster down (fast: open connections are ended) and starts it again on the same port. */
  shutDown(): void;
  startAgain(): void;
  /** Stops every process of the cluster (SIGSTOP), as a hung host would; `resume` lets them go on. */
  freeze(): void;
  resume(): void;
  stop(): void;
}

const BIN_DIRS = ['/usr/local/bin', '/usr/lib/postgresql/15/bin', '/usr/bin'];

/**
 * The PostgreSQL programs, or null when they are not installed (the PostgreSQL cases then skip).
 * With REQUIRE_POSTGRES=1 a missing PostgreSQL is a failure instead.
 */
export function findPostgresBinaries(): { initdb: string; pgCtl: string; psql: string } | null {
  for (const dir of BIN_DIRS) {
    const initdb = path.join(dir, 'initdb');
    const pgCtl = path.join(dir, 'pg_ctl');
    if (fs.existsSync(initdb) && fs.existsSync(pgCtl)) {
      const psql = ['/usr/bin/psql', path.join(dir, 'psql')].find((p) => fs.existsSync(p));
      if (psql) return { initdb, pgCtl, psql };
    }
  }
  if (process.env.REQUIRE_POSTGRES === '1') {
    throw new Error(
      `PostgreSQL (initdb, pg_ctl, psql) not found in ${BIN_DIRS.join(', ')}: required by REQUIRE_POSTGRES=1`,
    );
  }
  return null;
}

export async function startTestPostgres(): Promise<TestPostgres> {
  const bins = findPostgresBinaries();
  if (!bins) throw new Error('PostgreSQL binaries (initdb, pg_ctl, psql) not found');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres', root]);
  const run = (file: string, args: string[]) =>
    asRoot
      ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', [file, ...args].map(shellQuote).join(' ')], {
          stdio: 'pipe',
        })
      : execFileSync(file, args, { stdio: 'pipe' });
  const port = await freePort();
  const dataDir = path.join(root, 'data');
  run(bins.initdb, ['-D', dataDir, '-A', 'trust', '-U', 'tembra', '--no-sync']);
  // With a log file: without one the server keeps the caller's stdout and a synchronous caller waits for ever.
  const start = () =>
    run(bins.pgCtl, [
      '-D',
      dataDir,
      '-l',
      path.join(root, 'log'),
      '-o',
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off`,
      '-w',
      'start',
    ]);
  start();
  /** The postmaster (first line of postmaster.pid) and its children, by their ids. */
  const signalCluster = (signal: NodeJS.Signals) => {
    const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    // Its children by the parent field of /proc/<pid>/stat (the fourth, after the name in parentheses).
    const children = fs
      .readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((pid) => {
        try {
          const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    for (const pid of [postmaster, ...children]) process.kill(pid, signal);
  };
  const url = (db: string) => `postgres://tembra@127.0.0.1:${port}/${db}`;
  const safeName = (name: string) => name.replace(/[^a-z0-9_]/g, '');
  return {
    createDatabase(name) {
      execFileSync(bins.psql, [url('postgres'), '-c', `CREATE DATABASE ${safeName(name)}`], { stdio: 'pipe' });
      return url(name);
    },
    terminateConnections(name) {
      const sql = `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${safeName(name)}' AND pid <> pg_backend_pid()`;
      execFileSync(bins.psql, [url('postgres'), '-c', sql], { stdio: 'pipe' });
    },
    shutDown() {
      run(bins.pgCtl, ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
    startAgain: start,
    freeze() {
      signalCluster('SIGSTOP');
    },
    resume() {
      signalCluster('SIGCONT');
    },
    stop() {
      try {
        run(bins.pgCtl, ['-D', dataDir, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

const shellQuote = (arg: string) => `'${arg.replace(/'/g, `'\\''`)}'`;

/** One database a server test runs on: `environment` readies it (starting PostgreSQL), `stop` ends it. */
export interface ServerTestDatabase {
  environment(): Promise<Record<string, string>>;
  stop(): void;
}

/**
 * The databases for `describe.each`: SQLite always, and a throw-away PostgreSQL cluster holding the
 * database `databaseName` where PostgreSQL is installed.
 */
export function serverTestDatabases(databaseName: string): [string, ServerTestDatabase][] {
  const sqlite: ServerTestDatabase = { environment: async () => ({}), stop: () => undefined };
  if (!findPostgresBinaries()) return [['SQLite', sqlite]];
  let postgres: TestPostgres | undefined;
  const postgresql: ServerTestDatabase = {
    async environment() {
      postgres = await startTestPostgres();
      return { DATABASE_URL: postgres.createDatabase(databaseName), TEMBRA_SECRET_KEY: 'c'.repeat(64) };
    },
    stop() {
      postgres?.stop();
      postgres = undefined;
    },
  };
  return [
    ['SQLite', sqlite],
    ['PostgreSQL', postgresql],
  ];
}
