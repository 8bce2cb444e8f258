// The count by address, with connections made up: no machine here has a /64 of its own to
// connect from (the real sockets' case is in slowClients.test.ts).
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { limitConnectionsPerAddress } from './connectionLimit';

class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
}

it('counts an IPv6 client by its /64 and an IPv4-mapped one as the IPv4 address', () => {
  const server = new EventEmitter();
  limitConnectionsPerAddress(server as unknown as Server, 2);
  const open = (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
  const sameNetwork = ['2001:db8:1:2::a', '2001:db8:1:2:ffff::1', '2001:0db8:0001:0002:0:0:0:77'].map(open);
  expect(sameNetwork.map((s) => s.destroyed)).toEqual([false, false, true]);
  // Another /64, and an IPv4 client written either way.
  expect(open('2001:db8:1:3::a').destroyed).toBe(false);
  const v4 = ['192.0.2.7', '::ffff:192.0.2.7', '192.0.2.7'].map(open);
  expect(v4.map((s) => s.destroyed)).toEqual([false, false, true]);
  // A closed connection frees its place.
  sameNetwork[0].destroy();
  expect(open('2001:db8:1:2::beef').destroyed).toBe(false);
});
