// A plain keep-alive GET for tests and benches: the raw bytes as sent (fetch would decode
// them) and the time until the last of them arrived.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  ms: number;
}

/** With `newConnection`, on a connection of its own, opened (and timed) for this request and then closed. */
export function get(
  url: string,
  headers: Record<string, string>,
  { newConnection = false }: { newConnection?: boolean } = {},
): Promise<RawAnswer> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: newConnection ? false : agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - t0,
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}
