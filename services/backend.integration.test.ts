/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
// The app's services, unchanged, against the real backend: registration and sign-in, every event
// operation the calendar uses, and the CalDAV settings. The server process runs in New York time;
// the app (this test) in Berlin time.
import type { CalendarEvent } from '@/model';
import { startTestServer, type TestServer } from '@/server/testing/testServer';

declare const nodeFetch: typeof fetch;

jest.mock('@/services/secureStorage', () => jest.requireActual('@/services/testing/memoryKeychain'));

jest.setTimeout(60_000);

let server: TestServer;
let services: typeof import('@/services');
let auth: typeof import('@/stores/AuthStore');
let dates: typeof import('@/dates');

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startTestServer();
  // API_BASE_URL is fixed when the services load, so they are loaded only now.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiUrl;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded late on purpose (see above) */
  services = require('@/services');
  auth = require('@/stores/AuthStore');
  dates = require('@/dates');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server?.stop());

const stamp = Date.now().toString(36);
const account = { email: `anna-${stamp}@example.org`, userName: `anna-${stamp}`, password: 'kalender-2025' };
// Mondays 09:00 Berlin from 17 March 2025, across the change to summer time (30 March).
const yoga = {
  title: 'Yoga',
  description: 'Matte',
  startTime: '2025-03-17T08:00:00.000Z',
  endTime: '2025-03-17T09:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};

async function visibleMarch(): Promise<CalendarEvent[]> {
  const { start, end } = dates.getVisibleRange(2025, 2);
  return services.EventService.getByDateRange(start, end);
}
const localDays = (events: CalendarEvent[]) => events.map((e) => dates.formatDateKey(new Date(e.occurrenceStart!)));

it('registers, signs out (ending the session on the backend) and signs in again by user name', async () => {
  const registered = await services.AuthService.register(account);
  expect(registered.user).toMatchObject({
    id: expect.any(String),
    email: account.email,
    userName: account.userName,
    token: expect.any(String),
  });
  expect(auth.useAuthStore.getState().user?.id).toBe(registered.user.id);

  const ended = { Authorization: `Bearer ${registered.user.token}`, 'X-User-Id': registered.user.id };
  await services.AuthService.logout();
  expect(auth.useAuthStore.getState().user).toBeNull();
  await expect(services.EventService.getAll()).rejects.toThrow('HTTP 401');
  // The backend has ended the session: its token is refused from now on.
  expect((await fetch(`${server.apiUrl}/events`, { headers: ended })).status).toBe(401);
  await expect(services.AuthService.login({ identifier: account.userName, password: 'falsch' })).rejects.toThrow(
    'HTTP 401',
  );

  const signedIn = await services.AuthService.login({ identifier: account.userName, password: account.password });
  expect(signedIn.user.id).toBe(registered.user.id);
  expect(auth.useAuthStore.getState().user?.token).toBe(signedIn.user.token);
});

it('creates, reads, updates and deletes events as the calendar and editor do', async () => {
  await services.EventService.create(yoga);
  let march = await visibleMarch();
  // The visible range of March 2025 runs from Monday 24 February to Sunday 6 April.
  expect(localDays(march)).toEqual(['2025-03-17', '2025-03-24', '2025-03-31']);
  expect(march.map((e) => dates.formatTime(new Date(e.occurrenceStart!)))).toEqual(['09:00', '09:00', '09:00']);
  const { id } = march[0];
  expect(new Set(march.map((e) => e.id))).toEqual(new Set([id]));

  expect(await services.EventService.getById(id)).toMatchObject(yoga);
  const { description: _dropped, ...withoutNotes } = yoga;
  await services.EventService.update(id, withoutNotes);
  expect(await services.EventService.getById(id)).not.toHaveProperty('description');

  await services.EventService.delete(id, 'single', '2025-03-24');
  expect(localDays(await visibleMarch())).toEqual(['2025-03-17', '2025-03-31']);
  await services.EventService.delete(id, 'future', '2025-03-31');
  expect(localDays(await visibleMarch())).toEqual(['2025-03-17']);

  await services.EventService.create({
    title: 'Zahnarzt',
    startTime: '2025-03-05T13:00:00.000Z',
    endTime: '2025-03-05T14:00:00.000Z',
  });
  march = await visibleMarch();
  const dentist = march.find((e) => e.title === 'Zahnarzt')!;
  await services.EventService.delete(dentist.id);
  await services.EventService.delete(id, 'all', '2025-03-17');
  expect(await visibleMarch()).toEqual([]);
  await expect(services.EventService.getById(id)).rejects.toThrow('HTTP 404');
});

it('saves, reads and deletes the CalDAV connection', async () => {
  expect(await services.CaldavConfigService.getConfig()).toBeNull();
  const config = { serverUrl: 'https://dav.example.invalid/calendars/anna/', username: 'anna', password: 'dav-geheim' };
  // The password never comes back; the answer says one is stored, and that nobody answers there.
  const shown = { serverUrl: config.serverUrl, username: config.username, hasPassword: true };
  expect(await services.CaldavConfigService.saveConfig(config.serverUrl, config.username, config.password)).toEqual({
    ...shown,
    check: { ok: false, message: expect.stringMatching(/^CalDAV-/) },
  });
  expect(await services.CaldavConfigService.getConfig()).toEqual(shown);
  // Nobody answers at that address: the synchronisation must fail, not report success.
  await expect(services.CaldavConfigService.sync()).rejects.toThrow(/HTTP \d{3}/);
  await services.CaldavConfigService.deleteConfig();
  expect(await services.CaldavConfigService.getConfig()).toBeNull();
});

it('chats, edits a proposal in the editor and confirms it as the chat screen does', async () => {
  const { conversationId, message } = await services.ChatService.sendMessage('morgen um 15 Uhr Zahnarzt');
  const [proposal] = message.proposedChanges!;
  const hourLater = (iso: string) => new Date(Date.parse(iso) + 3_600_000).toISOString();
  const event = proposal.event!;
  const moved = { ...event, startTime: hourLater(event.startTime), endTime: hourLater(event.endTime) };
  const p = (await services.ChatService.updateProposalEvent(message.id, proposal.id, moved)).proposedChanges![0];
  expect(p.event).toEqual(moved);

  const answer = await services.ChatService.confirmEvent(
    conversationId,
    message.id,
    p.id,
    p.action,
    p.event,
    p.eventId,
    p.updates,
    p.deleteMode,
    p.occurrenceDate,
  );
  expect(answer).toMatchObject({
    conversationId,
    message: { sender: 'assistant', content: expect.stringContaining('Zahnarzt') },
  });
  const day = new Date(moved.startTime);
  const around = await services.EventService.getByDateRange(
    new Date(day.getTime() - 86_400_000),
    new Date(day.getTime() + 86_400_000),
  );
  expect(around.map((e) => [e.title, e.occurrenceStart])).toEqual([['Zahnarzt', moved.startTime]]);

  expect((await services.ChatService.getConversations())[0].id).toBe(conversationId);
  const history = await services.ChatService.getConversation(conversationId);
  expect(history.map((m) => m.sender)).toEqual(['user', 'assistant', 'assistant']);
  expect(history[1].proposedChanges![0].respondedAction).toBe('confirm');
});

it('stores a chat message sent again under its key once, and answers it as the first time', async () => {
  const key = services.newIdempotencyKey();
  const first = await services.ChatService.sendMessage('übermorgen um 9 Uhr Friseur', undefined, key);
  const again = await services.ChatService.sendMessage('übermorgen um 9 Uhr Friseur', undefined, key);
  expect(again).toEqual(first);
  const history = await services.ChatService.getConversation(first.conversationId);
  expect(history.map((m) => [m.sender, m.content])).toEqual([
    ['user', 'übermorgen um 9 Uhr Friseur'],
    ['assistant', first.message.content],
  ]);
});
