// Failures that need no CalDAV peer: missing configuration, an unreachable server and an
// address on a private network while that is not allowed.
import { call } from '../testing/client';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';
import { freePort } from './testing/processes';

jest.setTimeout(60_000);

let server: TestServer;
let strictServer: TestServer;
beforeAll(async () => {
  [server, strictServer] = await Promise.all([
    startTestServer(),
    startTestServer({ env: { TEMBRA_CALDAV_ALLOW_PRIVATE: '0' } }),
  ]);
});
afterAll(() => Promise.all([server?.stop(), strictServer?.stop()]));

async function syncAnswers(on: TestServer, serverUrl: string | null) {
  const user = await registerUser(on.apiUrl);
  const api = (method: string, p: string, body?: unknown) =>
    call(on.apiUrl, method, p, { headers: user.headers, body });
  if (serverUrl)
    expect((await api('PUT', '/caldav/config', { serverUrl, username: 'anna', password: 'geheim' })).status).toBe(200);
  await api('POST', '/events', {
    title: 'Bleibt',
    startTime: '2025-03-10T09:00:00.000Z',
    endTime: '2025-03-10T10:00:00.000Z',
  });
  const answers = [await api('POST', '/caldav/pushAll'), await api('POST', '/caldav/pull')];
  const events = await api('GET', '/events');
  return {
    answers: answers.map((a) => ({ status: a.status, error: a.body?.error })),
    titles: events.body.map((e: { title: string }) => e.title),
  };
}

it('answers a push without a configuration with 204 (nothing to do) and a pull with 409', async () => {
  const result = await syncAnswers(server, null);
  expect(result.answers).toEqual([
    { status: 204, error: undefined },
    { status: 409, error: expect.stringMatching(/^Keine CalDAV-Konfiguration: /) },
  ]);
  expect(result.titles).toEqual(['Bleibt']);
});

it.each([
  [
    'an unreachable server',
    () => server,
    async () => `http://127.0.0.1:${await freePort()}/`,
    504,
    /^CalDAV-Server nicht erreichbar: /,
  ],
  [
    'a loopback address while private networks are not allowed',
    () => strictServer,
    () => Promise.resolve('http://127.0.0.1:5232/'),
    400,
    /^CalDAV-Serveradresse nicht erlaubt: .*privaten Netz/,
  ],
  [
    'a private network address while not allowed',
    () => strictServer,
    () => Promise.resolve('https://192.168.1.20/dav/'),
    400,
    /^CalDAV-Serveradresse nicht erlaubt: /,
  ],
])('answers %s with a fitting status and leaves the events alone', async (_name, target, url, status, error) => {
  const result = await syncAnswers(target(), await url());
  expect(result.answers).toEqual([
    { status, error: expect.stringMatching(error) },
    { status, error: expect.stringMatching(error) },
  ]);
  expect(result.titles).toEqual(['Bleibt']);
});
