import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export { freePort } from '../../testing/freePort';

export function binaryExists(path: string): boolean {
  return existsSync(path);
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A crashed test run must not leave peers behind.
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

export interface SpawnedPeer {
  child: ChildProcess;
  output: () => string;
  stop: () => Promise<void>;
}

export function spawnPeer(command: string, args: string[]): SpawnedPeer {
  installExitHook();
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', () => running.delete(child));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  };
  return { child, output: () => output, stop };
}

/** Polls until the URL answers any HTTP status (the peer is listening), or fails with the peer's output. */
export async function waitUntilAnswering(url: string, peer: SpawnedPeer, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (peer.child.exitCode !== null) throw new Error(`peer exited early:\n${peer.output()}`);
    try {
      await fetch(url, { method: 'OPTIONS', signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await peer.stop();
  throw new Error(`peer did not answer at ${url} within ${timeoutMs} ms:\n${peer.output()}`);
}
