// A proxy in front of a CalDAV peer that counts the requests passing through, by method: the
// benchmarks read from it what a sync costs the server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CountingProxy {
  /** The peer's address through the proxy, with the same path. */
  url: (peerUrl: string) => string;
  counts: () => Record<string, number>;
  total: () => number;
  reset: () => void;
  stop: () => Promise<void>;
}

export async function startCountingProxy(peerUrl: string): Promise<CountingProxy> {
  const target = new URL(peerUrl);
  let counts: Record<string, number> = {};
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const server = http.createServer((req, res) => {
    counts[req.method ?? '?'] = (counts[req.method ?? '?'] ?? 0) + 1;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (url) => {
      const shown = new URL(url);
      shown.port = String(port);
      return shown.href;
    },
    counts: () => ({ ...counts }),
    total: () => Object.values(counts).reduce((a, b) => a + b, 0),
    reset: () => {
      counts = {};
    },
    stop: async () => {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
