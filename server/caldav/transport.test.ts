import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { createCaldavFetch } from './transport';

describe('createCaldavFetch', () => {
  it('refuses a private address before connecting when private networks are not allowed', async () => {
    const caldavFetch = createCaldavFetch({ allowPrivate: false });
    await expect(caldavFetch('http://10.0.0.1/dav/')).rejects.toMatchObject({ kind: 'address', status: 400 });
  });

  it('does not follow redirects on its own and turns 401 into the login error', async () => {
    const server = http.createServer((request, response) => {
      if (request.url === '/moved') response.writeHead(302, { Location: 'http://10.0.0.1/' }).end();
      else response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="dav"' }).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const caldavFetch = createCaldavFetch({ allowPrivate: true });
      expect((await caldavFetch(`${base}/moved`)).status).toBe(302);
      await expect(caldavFetch(`${base}/dav/`)).rejects.toMatchObject({ kind: 'auth', status: 502 });
    } finally {
      server.close();
    }
  });

  it('does not ask a server again in the same run once it gave no answer at all', async () => {
    // Drops every connection unanswered, as a dead or firewalled server does.
    let connections = 0;
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const caldavFetch = createCaldavFetch({ allowPrivate: true });
      await expect(caldavFetch(`${base}/.well-known/caldav`, { method: 'PROPFIND' })).rejects.toMatchObject({
        kind: 'unreachable',
        status: 504,
      });
      const afterFirst = connections;
      await expect(caldavFetch(`${base}/dav/`, { method: 'PROPFIND' })).rejects.toMatchObject({
        kind: 'unreachable',
        status: 504,
      });
      expect(connections).toBe(afterFirst);
      // A new run tries again.
      await expect(createCaldavFetch({ allowPrivate: true })(`${base}/dav/`)).rejects.toMatchObject({
        kind: 'unreachable',
      });
      expect(connections).toBeGreaterThan(afterFirst);
    } finally {
      server.close();
    }
  });
});
