// "Wann war ich zuletzt beim Zahnarzt?" through the chat route against the real server: the
// event search brings past events of any age to the assistant, not only the coming ones.
import { call } from '../testing/client';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

it('answers with the latest past occurrence, however long ago, and asks back for none', async () => {
  const user = await registerUser(server.apiUrl);
  const api = (method: string, path: string, body?: unknown) =>
    call(server.apiUrl, method, path, { headers: { ...user.headers, 'X-Time-Zone': 'Europe/Berlin' }, body });
  const year = new Date().getUTCFullYear();
  // Years count from the current one, so the first two dentist visits stay past and the third
  // stays ahead. The physiotherapy is more recent than either past visit, so the answer has to go
  // by title as well as by date.
  for (const [title, start] of [
    ['Zahnarzt', `${year - 3}-05-12T08:00:00.000Z`],
    ['Zahnarzt Kontrolle', `${year - 2}-09-20T07:30:00.000Z`],
    ['Zahnarzt', `${year + 1}-02-10T09:00:00.000Z`],
    ['Physiotherapie', `${year - 1}-03-03T15:00:00.000Z`],
  ]) {
    const end = new Date(Date.parse(start) + 3_600_000).toISOString();
    expect((await api('POST', '/events', { title, startTime: start, endTime: end })).status).toBe(201);
  }
  const ask = async (content: string) => (await api('POST', '/chat/message', { content })).body.message.content;
  const zahnarzt = await ask('wann war ich zuletzt beim zahnarzt?');
  // Anchored at both ends, so a second bullet or a follow-up question would fail. The weekday
  // shifts with the year, hence `\S+`; 07:30 UTC in September is 09:30 in Berlin's summer time.
  expect(zahnarzt).toMatch(new RegExp(`^Zuletzt:\\n• \\S+ 20\\.09\\.${year - 2} 09:30–10:30 Zahnarzt Kontrolle$`));
  // Early March is still winter time, one hour ahead: 15:00 UTC reads 16:00.
  expect(await ask('wann war ich zuletzt bei der Physiotherapie?')).toContain(`03.03.${year - 1} 16:00–17:00`);
  expect(await ask('wann war ich zuletzt beim Optiker?')).toBe(
    'Ich habe keinen vergangenen Termin „optiker“ gefunden.',
  );
});
