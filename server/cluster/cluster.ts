// Several backend instances on one PostgreSQL behind HAProxy on one machine: what
// `npm run cluster` starts for trying a multi-instance deployment, and what the cluster
// test and benchmark run against. Without a DATABASE_URL a throw-away PostgreSQL is
// started the way the tests start one.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../testing/freePort';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { balancerSourceAddress, startBalancer, waitFor, type RunningBalancer } from './balancer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script of scripts/, without types
const { WORKER_POOL_SIZE } = require('../../scripts/serverEnv') as { WORKER_POOL_SIZE: string };

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface ClusterOptions {
  instances: number;
  /** The balancer's port; the instances take the ones right after it. */
  port: number;
  host?: string;
  /** Environment of every instance (DATABASE_URL, TEMBRA_SECRET_KEY, …); the rest of process.env is passed on. */
  env?: Record<string, string>;
  /** Called with each instance's output lines (default: dropped). */
  onOutput?: (instance: string, line: string) => void;
}

export interface Instance {
  name: string;
  url: string;
  running(): boolean;
  /** Ends the process at once, as a crash or a lost machine would. */
  kill(): Promise<void>;
  start(): Promise<void>;
  /** SIGTERM, as a deployment stops an instance: it drains first, then ends. */
  stop(): Promise<void>;
}

export interface Cluster {
  url: string;
  databaseUrl: string;
  instances: Instance[];
  balancer: RunningBalancer;
  stop(): Promise<void>;
}

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const host = options.host ?? '127.0.0.1';
  const source = balancerSourceAddress(host);
  // The instances believe X-Forwarded-For only from the balancer's address, never from a client
  // that reaches an instance directly.
  const env: Record<string, string> = { TEMBRA_TRUST_PROXY: source, ...options.env };
  let postgres: TestPostgres | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-cluster-'));
  const instances: Instance[] = [];
  let balancer: RunningBalancer | undefined;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(instances.map((i) => i.stop()));
    postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (!env.DATABASE_URL && !process.env.DATABASE_URL) {
      postgres = await startTestPostgres();
      env.DATABASE_URL = postgres.createDatabase('tembra');
      // A throw-away database needs no key anyone keeps.
      env.TEMBRA_SECRET_KEY ??= randomBytes(32).toString('hex');
    }
    for (let i = 0; i < options.instances; i++) {
      const name = `instance${i + 1}`;
      instances.push(
        makeInstance(
          name,
          host,
          options.port + 1 + i,
          { ...env, TEMBRA_DATA_DIR: path.join(dir, name) },
          options.onOutput,
        ),
      );
    }
    // All at once, as a deployment's instances come up: the migrations take turns by themselves.
    await Promise.all(instances.map((i) => i.start()));
    balancer = await startBalancer(
      {
        host,
        port: options.port,
        backends: instances.map((i, n) => ({ name: i.name, host, port: options.port + 1 + n })),
        source,
      },
      dir,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: balancer.url, databaseUrl: env.DATABASE_URL ?? process.env.DATABASE_URL!, instances, balancer, stop };
}

function makeInstance(
  name: string,
  host: string,
  port: number,
  env: Record<string, string>,
  onOutput?: ClusterOptions['onOutput'],
): Instance {
  const url = `http://${host}:${port}`;
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();

  const end = async (signal: NodeJS.Signals) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const current = child;
    current.kill(signal);
    const forced = setTimeout(() => current.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(forced);
  };

  return {
    name,
    url,
    running: () => !!child && child.exitCode === null && child.signalCode === null,
    async start() {
      let output = '';
      const current = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')], {
        cwd: REPO_ROOT,
        env: {
          // As `npm run server` sizes the worker pool.
          UV_THREADPOOL_SIZE: WORKER_POOL_SIZE,
          // Longer than HAProxy takes to see a failing probe (two checks a second apart).
          TEMBRA_SHUTDOWN_DRAIN_MS: '3000',
          ...process.env,
          ...env,
          HOST: host,
          PORT: String(port),
          TEMBRA_EXIT_WITH_STDIN: '1',
        },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      child = current;
      children.add(current);
      exited = new Promise((resolve) => current.once('exit', () => (children.delete(current), resolve())));
      const keep = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-8000);
        if (onOutput) for (const line of chunk.toString().split('\n')) if (line.trim()) onOutput(name, line);
      };
      current.stdout!.on('data', keep);
      current.stderr!.on('data', keep);
      await waitFor(
        async () => {
          if (current.exitCode !== null)
            throw new Error(`${name} ended with ${current.exitCode} before it served:\n${output}`);
          return (await fetch(`${url}/api/health`).catch(() => null))?.status === 200;
        },
        START_TIMEOUT_MS,
        `${name} on port ${port}`,
      );
    },
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}

/** A port whose next `count` ports are free as well, for a balancer and its instances. */
export function freePortRun(count: number): Promise<number> {
  return freePort(count + 1);
}
