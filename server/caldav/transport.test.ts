import http from 'node:http';
import type { AddressInfo } from 'node:net';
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
});
