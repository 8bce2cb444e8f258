// Reminders through the chat against the real server: said with a new event, given to an event of
// the calendar (its other fields kept), and taken away; what is confirmed is what is stored.
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// Applies to the hooks as well as the tests, so starting the real server in `beforeAll` also gets
// the full 60 seconds.
jest.setTimeout(60_000);

/**
 * One server serves all the tests, so each registers its own user: the checks on the whole event
 * list would fail if they saw another test's events.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const api = (user: RegisteredUser, method: string, p: string, body?: unknown) =>
  call(server.apiUrl, method, p, { headers: user.headers, body });

/** Sends the message and confirms its one proposal as the app does (every field as received). */
async function sayAndConfirm(user: RegisteredUser, content: string) {
  // No `conversationId` is sent, so each call opens a new conversation and the sentence must be
  // understood without any history.
  const answer = await api(user, 'POST', '/chat/message', { content });
  expect(answer.status).toBe(200);
  const { conversationId, message } = answer.body;
  expect(message.proposedChanges).toHaveLength(1);
  const [p] = message.proposedChanges;
  // `updates` is not passed back, even for a change to a single occurrence: `assertAgrees`
  // compares only fields that are given, and the server applies the stored proposal, which still
  // has it.
  const confirmed = await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, {
    proposalId: p.id,
    action: p.action,
    event: p.event,
    eventId: p.eventId,
  });
  expect(confirmed.status).toBe(200);
  // The proposal as it was before confirming, so a test can compare what was offered with what was
  // then stored.
  return p;
}

const stored = async (user: RegisteredUser) =>
  (await api(user, 'GET', '/events')).body as {
    id: string;
    title: string;
    reminders?: number[];
    description?: string;
  }[];

it('keeps the reminder said with a new event, instead of the default', async () => {
  const user = await registerUser(server.apiUrl);
  // The default of 10 differs from the 30 said below, so the stored value shows which of the two
  // was used.
  await api(user, 'PUT', '/settings/reminders', { defaultReminder: 10, wholeDayReminder: null });
  const proposal = await sayAndConfirm(user, 'morgen um 15 Uhr Zahnarzt mit Erinnerung 30 min vorher');
  expect(proposal.event).toMatchObject({ title: 'Zahnarzt', reminders: [30] });
  // "30 min" is the reminder, not the length.
  expect(Date.parse(proposal.event.endTime) - Date.parse(proposal.event.startTime)).toBe(3_600_000);
  // Exact equality: [10, 30] would fail too, so the default must give way and not merely be
  // joined.
  expect((await stored(user)).map((e) => [e.title, e.reminders])).toEqual([['Zahnarzt', [30]]]);
  // Without a word of reminders the default comes.
  await sayAndConfirm(user, 'übermorgen um 9 Uhr Friseur');
  expect((await stored(user)).map((e) => [e.title, e.reminders])).toEqual([
    ['Zahnarzt', [30]],
    ['Friseur', [10]],
  ]);
});

it('gives an event of the calendar a reminder and takes them away again, its notes kept', async () => {
  const user = await registerUser(server.apiUrl);
  // At 08:00 UTC three dates on, the start is 56 to 80 hours away, so a reminder a full day
  // earlier still lies in the future.
  const start = new Date(Date.now() + 3 * 86_400_000);
  start.setUTCHours(8, 0, 0, 0);
  await api(user, 'POST', '/events', {
    title: 'Zahnarzt',
    description: 'Bonusheft mitnehmen',
    startTime: start.toISOString(),
    endTime: new Date(start.getTime() + 3_600_000).toISOString(),
    reminders: [15],
  });
  // One day is 24 * 60 = 1440 minutes; it must join the existing 15, not replace it.
  const added = await sayAndConfirm(user, 'erinnere mich einen Tag vorher an den Zahnarzt');
  expect(added).toMatchObject({ action: 'update', event: { reminders: [15, 1440] } });
  expect(await stored(user)).toEqual([
    expect.objectContaining({ title: 'Zahnarzt', description: 'Bonusheft mitnehmen', reminders: [15, 1440] }),
  ]);
  await sayAndConfirm(user, 'keine Erinnerung für den Zahnarzt');
  const [event] = await stored(user);
  expect(event).toMatchObject({ title: 'Zahnarzt', description: 'Bonusheft mitnehmen' });
  // The field has to be absent altogether; an empty list would fail here.
  expect(event).not.toHaveProperty('reminders');
});

it('moves a reminder with a moved occurrence of a series, and a removed occurrence has none', async () => {
  const user = await registerUser(server.apiUrl);
  // Mondays 18:00 in Berlin from next Monday on, reminding 15 minutes before.
  const monday = new Date();
  // Always 1 to 7 days ahead: Sunday (0) gives 8 % 7 = 1, Saturday (6) gives 2, and Monday (1)
  // gives 0, which `|| 7` turns into a full week so that today is never chosen.
  monday.setUTCDate(monday.getUTCDate() + ((8 - monday.getUTCDay()) % 7 || 7));
  monday.setUTCHours(17, 0, 0, 0);
  const created = await api(user, 'POST', '/events', {
    title: 'Yoga',
    startTime: monday.toISOString(),
    endTime: new Date(monday.getTime() + 3_600_000).toISOString(),
    recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
    reminders: [15],
  });
  const moved = await sayAndConfirm(user, 'Yoga nächsten Montag ausnahmsweise eine Stunde später');
  expect(moved).toMatchObject({ action: 'update', updates: { scope: 'single' } });
  // The occurrences fall on days 0, 7 and 14, so a window from one day before to 22 days after
  // holds all three, wherever the moved one now starts that day.
  const window = `start=${new Date(monday.getTime() - 86_400_000).toISOString()}&end=${new Date(monday.getTime() + 22 * 86_400_000).toISOString()}`;
  const occurrences = async () =>
    (await api(user, 'GET', `/events/range?${window}`)).body as { occurrenceStart: string; reminders?: number[] }[];
  const before = await occurrences();
  // Still three: the moved occurrence takes the place of its original instead of appearing beside
  // it.
  expect(before).toHaveLength(3);
  expect(before.map((o) => o.reminders)).toEqual([[15], [15], [15]]);
  // Looked up by its start rather than by position, so the test does not depend on which Monday
  // the sentence was taken to mean.
  expect(before.map((o) => o.occurrenceStart)).toContain(moved.event.startTime);
  // One that was not moved goes: the range read, which the reminders come from, no longer has it.
  const gone = before.find((o) => o.occurrenceStart !== moved.event.startTime)!;
  // The en-CA locale writes year-month-day, the form sent as `occurrenceDate`; the day is taken in
  // Berlin because a UTC date can differ from the local one.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date(gone.occurrenceStart));
  expect((await api(user, 'DELETE', `/events/${created.body.id}?mode=single&occurrenceDate=${day}`)).status).toBe(204);
  const after = await occurrences();
  expect(after.map((o) => o.occurrenceStart)).not.toContain(gone.occurrenceStart);
  expect(after.map((o) => o.reminders)).toEqual([[15], [15]]);
});
