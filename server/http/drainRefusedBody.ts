// A body over the limit is refused with 413 before it is read. Fastify then closes the
// connection, while the client is still sending: its unread data makes the closing socket
// answer with a reset, which often reaches the client before the 413 does, so it sees a
// broken connection instead of the answer. Read and drop the rest instead (up to a bound), so
// the 413 arrives and a kept-alive connection stays usable.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** More than this of a refused body is not waited for: the connection is closed. */
const MAX_DRAINED_BYTES = 16 * 1024 * 1024;

export function isBodyTooLarge(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'FST_ERR_CTP_BODY_TOO_LARGE';
}

export function drainRefusedBody(request: FastifyRequest, reply: FastifyReply): void {
  const declared = Number(request.headers['content-length']);
  if (declared > MAX_DRAINED_BYTES || request.raw.complete) return;
  reply.removeHeader('connection');
  let drained = 0;
  request.raw.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAINED_BYTES) request.raw.socket.destroy();
  });
  request.raw.resume();
}
