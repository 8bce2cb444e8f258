// A client that asks for an answer and then reads it slowly or not at all holds its socket and
// the answer's buffers for as long as it likes. Once an answer starts going out it must be
// taken within `timeoutMs`, or the connection is closed (a slow link still takes the web app's
// largest file well within the default minute).
import type { FastifyInstance } from 'fastify';

export function cutOffSlowReaders(app: FastifyInstance, timeoutMs: number): void {
  if (timeoutMs <= 0) return;
  app.addHook('onSend', (_request, reply, payload, done) => {
    const response = reply.raw;
    // A client that went before its answer was ready: "close" has been and will not come again.
    if (response.destroyed) return done(null, payload);
    const timer = setTimeout(() => response.destroy(), timeoutMs);
    const taken = () => clearTimeout(timer);
    // "finish": the last bytes are with the operating system; "close": the connection went.
    response.once('finish', taken).once('close', taken);
    done(null, payload);
  });
}
