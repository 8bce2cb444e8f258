// Debian's HAProxy in front of the instances, with a generated configuration: round robin,
// the instances' readiness probe as health check, and a request whose connection an
// instance refused (it just died) sent on to another one. Nothing else is retried: a
// request an instance may have carried out is never sent twice.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const HAPROXY_BIN = '/usr/sbin/haproxy';

export interface BalancerSettings {
  host: string;
  port: number;
  backends: { name: string; host: string; port: number }[];
  /** The address the balancer's connections to the instances come from: the one they trust. */
  source: string;
}

/**
 * The address the balancer connects to the instances from. On loopback one of its own
 * (127.0.0.2): a client on this machine comes from 127.0.0.1, and must not be able to send
 * the instances an X-Forwarded-For they believe.
 */
export function balancerSourceAddress(host: string): string {
  return host === '0.0.0.0' || host === 'localhost' || host.startsWith('127.') ? '127.0.0.2' : host;
}

export function haproxyConfig({ host, port, backends, source }: BalancerSettings): string {
  return [
    'global',
    '  maxconn 4096',
    '',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 75s',
    '  timeout server 75s',
    '  timeout http-keep-alive 10s',
    // Only a refused or failed connection is tried again, on another instance.
    '  retries 3',
    '  option redispatch 1',
    '  retry-on conn-failure',
    '  option forwardfor',
    '',
    'frontend tembra',
    `  bind ${host}:${port}`,
    '  default_backend instances',
    '',
    'backend instances',
    '  balance roundrobin',
    '  option httpchk GET /api/health',
    '  http-check expect status 200',
    // Below the instances' own limit of connections per address (TEMBRA_MAX_CONNECTIONS_PER_ADDRESS,
    // 64 by default): every connection of the balancer comes from one address. More requests wait here.
    '  default-server inter 1s fall 2 rise 1 maxconn 32',
    // Which instance answered, for trying things out and for the tests.
    '  http-response set-header X-Tembra-Instance %[srv_name]',
    ...backends.map((b) => `  server ${b.name} ${b.host}:${b.port} check source ${source}`),
    '',
  ].join('\n');
}

export interface RunningBalancer {
  url: string;
  configFile: string;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export async function startBalancer(settings: BalancerSettings, dir: string): Promise<RunningBalancer> {
  if (!fs.existsSync(HAPROXY_BIN)) throw new Error(`HAProxy not found at ${HAPROXY_BIN}: apt-get install haproxy`);
  const configFile = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(configFile, haproxyConfig(settings));
  // -c first: a broken configuration fails here with HAProxy's own words.
  await runToEnd(HAPROXY_BIN, ['-c', '-q', '-f', configFile]);
  // -db: in the foreground, so it ends with us.
  const child = spawn(HAPROXY_BIN, ['-db', '-f', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://${settings.host}:${settings.port}`;
  await waitFor(
    async () => {
      if (child.exitCode !== null) throw new Error(`HAProxy ended at once:\n${stderr}`);
      return (await fetch(`${url}/api/health`).catch(() => null))?.status === 200;
    },
    15_000,
    'the balancer to pass requests to an instance',
  );
  return {
    url,
    configFile,
    async stop() {
      if (!running.has(child)) return;
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 3_000);
      await exited;
      clearTimeout(forced);
      running.delete(child);
    },
  };
}

function runToEnd(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(file)} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

export async function waitFor(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
