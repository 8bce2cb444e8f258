import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
/**
 * `then` runs once the answer is sent: a later request may then get another reply. `until` holds the
 * answer back until it settles, so a test can look at the screen while a request is surely still on
 * its way (a delay alone can end before a busy machine has rendered the waiting state).
 */
export type Reply = {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  until?: Promise<unknown>;
  then?: () => void;
};

/** A gate for `Reply.until`: the answer leaves once `open()` is called. */
export function gate(): { until: Promise<void>; open: () => void } {
  let open!: () => void;
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

/**
 * A real HTTP server on 127.0.0.1 (free port) that records every request and answers with the
 * reply set for "METHOD /path" (query ignored), or 200 with "{}" when none is set.
 */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, Reply>();
  const server: Server = createServer((req, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = replies.get(`${req.method} ${url.split('?')[0]}`) ?? { body: '{}' };
      const answer = () => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
        res.end(reply.body ?? '');
        reply.then?.();
      };
      const wait = () => setTimeout(answer, reply.delayMs ?? 0);
      if (reply.until) void reply.until.finally(wait);
      else wait();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (route: string, r: Reply) => replies.set(route, r),
    reset: () => {
      requests.length = 0;
      replies.clear();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
