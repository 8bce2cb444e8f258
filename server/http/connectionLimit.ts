import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { limitedAddress } from '../auth/clientAddress';

/**
 * At most `limit` open connections per client address: one client holding hundreds of
 * slow sockets cannot take every connection the process can serve. An IPv6 client counts by
 * its /64, as the rate limits count it (it may take any address of it). A connection over
 * the limit is closed at once, before anything is read from it. 0 turns the limit off.
 */
export function limitConnectionsPerAddress(server: Server, limit: number): void {
  if (limit <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = limitedAddress(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
