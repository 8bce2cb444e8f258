// Starts the real server for tests: 127.0.0.1, a free port and a fresh data folder.
// In the server's own test project it runs inside the test's process (so `jest --findRelatedTests`
// on a server file finds the tests that reach it); elsewhere, or when a test asks for it, as a
// child process under TZ=America/New_York unless told otherwise, so any dependence on the
// process's zone shows up while users are in Europe/Berlin.
// Suites register many accounts from 127.0.0.1: the registration limit is raised unless a
// test sets it, and the worker pool is sized as `npm run server` sizes it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script of scripts/, without types
const { WORKER_POOL_SIZE } = require('../../scripts/serverEnv') as { WORKER_POOL_SIZE: string };

export interface TestServer {
  baseUrl: string;
  apiUrl: string;
  dataDir: string;
  /** Everything the server wrote to stderr so far (its warnings); in process, what the test process warned meanwhile. */
  stderr(): string;
  stop(): Promise<void>;
  /** Of a child process: ends it at once with SIGKILL, as a crash does (the data folder stays). */
  kill?(): Promise<void>;
  /** Of a child process: its id (benchmarks read its CPU time). */
  pid?: number;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  /** Reused as is and kept at stop (to restart on the same data); else a temporary folder. */
  dataDir?: string;
  /** Exported web app to serve, relative to the repository root or absolute; none by default. */
  webDir?: string;
  /** Listen on this port (to come back where a page expects the backend after a stop); a free one by default. */
  port?: number;
  /**
   * Run it as a child process even where tests run servers in process: for what only a process shows
   * (signals, its exit, its zone). A `TZ` in `env` asks for it too.
   */
  ownProcess?: boolean;
}

/** Set by the server's jest project: its tests run their servers in process. */
const inProcessByDefault = (globalThis as { testServersInProcess?: boolean }).testServersInProcess === true;

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Data folders made here: a server started again on one of them (after a kill) removes it at its stop. */
const madeDataDirs = new Set<string>();

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined || madeDataDirs.has(options.dataDir);
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-test-'));
  if (options.dataDir === undefined) madeDataDirs.add(dataDir);
  const webDir = options.webDir ? path.resolve(REPO_ROOT, options.webDir) : path.join(dataDir, 'no-web-app');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TZ: 'America/New_York',
    TEMBRA_TIME_ZONE: 'Europe/Berlin',
    TEMBRA_CALDAV_ALLOW_PRIVATE: '1',
    TEMBRA_REGISTRATIONS_PER_HOUR: '100000',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? WORKER_POOL_SIZE,
    ...options.env,
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    TEMBRA_DATA_DIR: dataDir,
    TEMBRA_WEB_DIR: webDir,
    TEMBRA_EXIT_WITH_STDIN: '1',
  };
  if (inProcessByDefault && !options.ownProcess && options.env?.TZ === undefined) {
    return startInProcess(env, dataDir, ownDataDir);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    if (process.env.TEMBRA_TEST_SERVER_LOG) process.stderr.write(chunk);
  });

  const listening = new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(
      () => reject(new Error(`Test server did not start within ${START_TIMEOUT_MS} ms:\n${stderr}`)),
      START_TIMEOUT_MS,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Test server exited with ${code} before listening:\n${stderr}`));
    });
  });
  const baseUrl = await listening.catch((error: unknown) => {
    // A start that fails (as some tests want it to) leaves no data folder behind.
    child.kill('SIGKILL');
    running.delete(child);
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  return {
    baseUrl,
    apiUrl: `${baseUrl}/api`,
    dataDir,
    stderr: () => stderr,
    pid: child.pid,
    async kill() {
      child.kill('SIGKILL');
      await exited;
      running.delete(child);
    },
    async stop() {
      if (running.has(child)) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(forced);
        running.delete(child);
      }
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The server's warnings go to the console; while servers run in process they are kept for stderr()
// instead of filling the test output.
const inProcessServers = new Set<{ log: string }>();
const consoleWarn = console.warn;
const consoleError = console.error;
function keepWarnings(...args: unknown[]) {
  const line = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ') + '\n';
  for (const server of inProcessServers) server.log += line;
}

async function startInProcess(env: NodeJS.ProcessEnv, dataDir: string, ownDataDir: boolean): Promise<TestServer> {
  const kept = { log: '' };
  if (inProcessServers.size === 0) {
    console.warn = keepWarnings;
    console.error = keepWarnings;
  }
  inProcessServers.add(kept);
  const release = () => {
    inProcessServers.delete(kept);
    if (inProcessServers.size === 0) {
      console.warn = consoleWarn;
      console.error = consoleError;
    }
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let running;
  try {
    // Loaded on first use: tests that only register users against a running server need none of it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's CommonJS modules have no import()
    const { startServer } = require('../start') as typeof import('../start');
    running = await startServer(env);
  } catch (error) {
    release();
    throw new Error(`Test server did not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  const baseUrl = `http://127.0.0.1:${running.port}`;
  let stopped = false;
  return {
    baseUrl,
    apiUrl: `${baseUrl}/api`,
    dataDir,
    stderr: () => kept.log,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await running.close();
      } finally {
        release();
      }
    },
  };
}

export interface RegisteredUser {
  id: string;
  email: string;
  userName: string;
  password: string;
  token: string;
  /** Authorization, X-User-Id and Content-Type, ready for fetch. */
  headers: Record<string, string>;
}

let counter = 0;

export async function registerUser(
  apiUrl: string,
  overrides: Partial<{ email: string; userName: string; password: string }> = {},
): Promise<RegisteredUser> {
  const tag = `${process.pid}-${Date.now().toString(36)}-${++counter}`;
  const body = { email: `user-${tag}@example.org`, userName: `user-${tag}`, password: 'passwort-123', ...overrides };
  const response = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Registration failed with ${response.status}: ${await response.text()}`);
  const { user } = (await response.json()) as { user: { id: string; email: string; userName: string; token: string } };
  return {
    ...user,
    password: body.password,
    headers: { Authorization: `Bearer ${user.token}`, 'X-User-Id': user.id, 'Content-Type': 'application/json' },
  };
}
