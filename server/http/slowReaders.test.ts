// The cut-off timer of an answer, against a real server and a real socket: a client that goes before
// its answer is ready must leave no timer behind (one would hold the process open for the whole
// response time after the server has closed).
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { cutOffSlowReaders } from './slowReaders';

it('leaves no timer for an answer whose client has already gone', async () => {
  const app = Fastify();
  cutOffSlowReaders(app, 60_000);
  const signal = () => {
    let fire!: () => void;
    const fired = new Promise<void>((resolve) => (fire = resolve));
    return { fire, fired };
  };
  const [running, gone, mayAnswer, answered] = [signal(), signal(), signal(), signal()];
  app.get('/slow', async (request, reply) => {
    request.raw.socket.once('close', gone.fire);
    running.fire();
    await mayAnswer.fired;
    await reply.send({ ok: true });
    answered.fire();
    return reply;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const { port } = app.server.address() as AddressInfo;
    // Only setTimeout and clearTimeout are faked: the cut-off timer is counted, the sockets run on.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'Date',
        'hrtime',
        'performance',
      ],
    });
    const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /slow HTTP/1.1\r\nHost: x\r\n\r\n'));
    await running.fired;
    socket.destroy();
    await gone.fired;
    mayAnswer.fire();
    await answered.fired;
    await new Promise((resolve) => setImmediate(resolve));
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
    await app.close();
  }
});
