// The load client of the range bench: wrk (Debian's package), which reaches 40,000 and more
// requests per second against a bare Node server on this kind of machine, where a client
// written in Node tops out near 2,000. Installed with apt-get when missing.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const WRK = '/usr/bin/wrk';

export function ensureWrk(): void {
  if (fs.existsSync(WRK)) return;
  console.error('wrk is missing: installing it with apt-get');
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'wrk'], { stdio: 'inherit' });
}

export interface WrkRun {
  url: string;
  headers?: Record<string, string>;
  connections: number;
  threads?: number;
  seconds: number;
  /** A Lua script of wrk's own (request(), setup() …), for requests that differ. */
  script?: string;
}

/** Requests per second; throws when any answer failed, as a figure of failures is no figure. */
export async function wrk({ url, headers = {}, connections, threads, seconds, script }: WrkRun): Promise<number> {
  const args = [
    '-t',
    String(threads ?? Math.min(connections, 2)),
    '-c',
    String(connections),
    '-d',
    `${Math.max(1, Math.round(seconds))}s`,
  ];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  let scriptDir: string | undefined;
  if (script) {
    scriptDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-wrk-'));
    fs.writeFileSync(path.join(scriptDir, 'requests.lua'), script);
    args.push('-s', path.join(scriptDir, 'requests.lua'));
  }
  args.push('--timeout', '30s', url);
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(WRK, args, { stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`wrk ended with ${code}: ${text}`))));
    });
    const failures = /Non-2xx or 3xx responses: (\d+)/.exec(output);
    const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
    if (failures || (errors && errors.slice(1).some((n) => n !== '0')))
      throw new Error(`wrk saw failed requests against ${url}:\n${output}`);
    const rate = /Requests\/sec:\s+([\d.]+)/.exec(output);
    if (!rate) throw new Error(`wrk gave no rate:\n${output}`);
    return Number(rate[1]);
  } finally {
    if (scriptDir) fs.rmSync(scriptDir, { recursive: true, force: true });
  }
}

/**
 * A wrk script whose requests each ask for a window nobody asked for before (its start a second
 * earlier each time, so the answer is built anew), each connection for its own user of `users`.
 */
export function freshWindowsScript(
  pathStart: string,
  windowEnd: string,
  users: { headers: Record<string, string> }[],
  extraHeaders: Record<string, string>,
): string {
  const lua = (text: string) => JSON.stringify(text);
  const userTables = users.map(
    (u) =>
      `{ ${Object.entries({ ...u.headers, ...extraHeaders })
        .map(([k, v]) => `[${lua(k)}] = ${lua(v)}`)
        .join(', ')} }`,
  );
  return `
local users = { ${userTables.join(',\n  ')} }
local threads = 0
function setup(thread)
  thread:set("index", threads)
  threads = threads + 1
end
function init(args)
  headers = users[(index % #users) + 1]
  step = 0
end
local startSeconds = ${Math.floor(Date.parse(pathStart) / 1000)}
function request()
  step = step + 1
  -- Each thread counts through its own seconds, so no two requests ask for one window.
  local start = os.date("!%Y-%m-%dT%H:%M:%S.000Z", startSeconds - index * 100000 - step)
  return wrk.format("GET", "/api/events/range?start=" .. start .. "&end=${windowEnd}", headers)
end
`;
}
