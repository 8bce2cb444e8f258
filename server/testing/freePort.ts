// Free TCP ports on 127.0.0.1 for processes that bind them themselves (Radicale, Xandikos,
// PostgreSQL, a balancer and its instances). They are taken below the kernel's range of
// ephemeral ports: a port the kernel hands out for a probe and takes back can go straight to
// another test's listener on port 0 (in another jest worker) before the process binds it.
import fs from 'node:fs';
import net from 'node:net';

const LOWEST = 10_000;

function ephemeralLow(): number {
  try {
    const [low] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    return Number.isInteger(low) && low > LOWEST + 1_000 ? low : 32_768;
  } catch {
    return 32_768;
  }
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first of `count` consecutive free ports (one, by default). */
export async function freePort(count = 1): Promise<number> {
  const span = ephemeralLow() - LOWEST - count;
  for (let attempt = 0; attempt < 100; attempt++) {
    const base = LOWEST + Math.floor(Math.random() * span);
    const free = await Promise.all(Array.from({ length: count }, (_, i) => portIsFree(base + i)));
    if (free.every(Boolean)) return base;
  }
  throw new Error(`No ${count} consecutive free ports found below the ephemeral range`);
}
