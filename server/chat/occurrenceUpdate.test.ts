// Confirmed changes of one occurrence of a series, against the real server on SQLite and on
// PostgreSQL: what range reads show afterwards, how deletes and edits of the series treat the
// changed occurrence, and the refusals when the occurrence has gone.
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { storeProposals } from '../testing/storedProposals';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// Applies to hooks as well as tests: beforeAll may have to start a PostgreSQL server and then the
// app server before the first test can run.
jest.setTimeout(120_000);

// Tuesdays 18:00–19:00 in Berlin from 31 December 2024 (17:00Z in winter).
const SWIM = {
  title: 'Schwimmen',
  startTime: '2024-12-31T17:00:00.000Z',
  endTime: '2024-12-31T18:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};
/**
 * From Monday 30 December up to 1 February, 00:00Z, so the weekly series shows five times here: 31
 * December and 7, 14, 21 and 28 January. Its next occurrence, 4 February, lies outside, and the
 * expected lists below rely on that.
 */
const JANUARY = '/events/range?start=2024-12-30T00:00:00.000Z&end=2025-02-01T00:00:00.000Z';
/**
 * The Berlin wall-clock time of an instant as the expected lists spell it, whatever zone the test
 * machine runs in: 2025-01-14T19:00Z becomes "14.01. 20:00". German formatting puts a comma
 * between date and time, which is taken out.
 */
const berlin = (iso: string) =>
  new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  })
    .format(new Date(iso))
    .replace(',', '');

const hasPostgres = findPostgresBinaries() !== null;
if (!hasPostgres) console.warn('PostgreSQL is not installed here: the single-occurrence tests run on SQLite only.');
/**
 * One inner array per run of the suite below, since describe.each spreads a row into the arguments
 * of its callback. Without PostgreSQL binaries the suite still runs, with the SQLite row alone.
 */
const backends: ['SQLite' | 'PostgreSQL'][] = hasPostgres ? [['SQLite'], ['PostgreSQL']] : [['SQLite']];

describe.each(backends)('one occurrence of a series on %s', (backend) => {
  let server: TestServer;
  let postgres: TestPostgres | undefined;
  // Stays undefined on SQLite. It decides the server's environment and is also handed to
  // storeProposals, which has to write to the database that the server under test reads.
  let databaseUrl: string | undefined;
  beforeAll(async () => {
    if (backend === 'PostgreSQL') {
      postgres = await startTestPostgres();
      databaseUrl = postgres.createDatabase('tembra_occurrences');
    }
    server = await startTestServer({
      env: databaseUrl ? { DATABASE_URL: databaseUrl, TEMBRA_SECRET_KEY: 'b'.repeat(64) } : {},
    });
  });
  // The app server stops before the database it is connected to. The optional calls cover a
  // beforeAll that failed before one of them was assigned, and the SQLite run, which has no
  // PostgreSQL.
  afterAll(async () => {
    await server?.stop();
    postgres?.stop();
  });

  let user: RegisteredUser;
  let seriesId: string;
  // Reads `user` when called, not when defined, so a request carries the headers of the user
  // registered for the current test.
  const api = (method: string, p: string, body?: unknown) =>
    call(server.apiUrl, method, p, { headers: user.headers, body });
  // The labels stay in the order the server answers in, with no sorting here, so comparing them
  // checks the order of the range read too. An occurrence shown twice, or left beside its moved
  // version, would appear as an extra line.
  const january = async () =>
    ((await api('GET', JANUARY)).body as { title: string; occurrenceStart: string }[]).map(
      (e) => `${berlin(e.occurrenceStart)} ${e.title}`,
    );
  // The server and its database are shared by the tests of one backend. A fresh user per test
  // gives each an empty calendar with just this series, which the checks on the full event list
  // depend on.
  beforeEach(async () => {
    user = await registerUser(server.apiUrl);
    seriesId = (await api('POST', '/events', SWIM)).body.id;
  });

  /** A single-occurrence update proposal of the series, stored on an assistant message as the assistant makes it. */
  async function propose(
    original: { start: string; end: string },
    moved: { start: string; end: string; title?: string },
  ) {
    // The chat message is sent to get a real conversation and a message id to attach the proposal
    // to; its own answer doesn't matter here.
    const { conversationId, message } = (await api('POST', '/chat/message', { content: 'hallo' })).body;
    // `occurrenceDate` is the Berlin day of the original start, and the en-CA format writes it as
    // 2025-01-14. The event has no recurrence rule because it describes one occurrence, while
    // `updates` says which one by its original times.
    const proposal = {
      id: '1',
      action: 'update',
      eventId: seriesId,
      occurrenceDate: new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date(original.start)),
      event: { title: moved.title ?? 'Schwimmen', startTime: moved.start, endTime: moved.end },
      updates: { scope: 'single', originalStartTime: original.start, originalEndTime: original.end },
    };
    await storeProposals(server, message.id, [proposal], databaseUrl);
    // Returned as a function rather than called here, so a test can change the calendar or edit
    // the proposal between storing and confirming it. It sends the fields as first proposed, not
    // as a later edit left them.
    const confirm = () =>
      api('POST', `/chat/confirm/${conversationId}/${message.id}`, {
        proposalId: proposal.id,
        action: proposal.action,
        event: proposal.event,
        eventId: proposal.eventId,
        updates: proposal.updates,
        occurrenceDate: proposal.occurrenceDate,
      });
    return { conversationId, messageId: message.id, proposal, confirm };
  }
  /** Moves the occurrence of 14 January to the given new times and confirms it. */
  async function move14th(start: string, end: string) {
    const answer = await (
      await propose({ start: '2025-01-14T17:00:00.000Z', end: '2025-01-14T18:00:00.000Z' }, { start, end })
    ).confirm();
    // Checked here so that a test which needs the moved occurrence fails at this step, not later
    // with a puzzling list.
    expect(answer.status).toBe(200);
    return answer;
  }

  it('changes this and the following occurrences of a lasting change, and its change id undoes it', async () => {
    const before = await january();
    const { conversationId, message } = (await api('POST', '/chat/message', { content: 'hallo' })).body;
    // Moves the series from Tuesday 14 to Thursday 16 January from that occurrence on. The weekly
    // rule names no weekday, so the days follow from the new start: 16, 23 and 30 January, while
    // 31 December and 7 January stay.
    const proposal = {
      id: '1',
      action: 'update',
      eventId: seriesId,
      occurrenceDate: '2025-01-14',
      event: { ...SWIM, startTime: '2025-01-16T17:00:00.000Z', endTime: '2025-01-16T18:00:00.000Z' },
      updates: {
        scope: 'future',
        originalStartTime: '2025-01-14T17:00:00.000Z',
        originalEndTime: '2025-01-14T18:00:00.000Z',
      },
    };
    await storeProposals(server, message.id, [proposal], databaseUrl);
    // The confirm request takes the proposal's `id` under the name `proposalId`; the other fields
    // go through as stored.
    const { id: proposalId, ...fields } = proposal;
    const answer = await api('POST', `/chat/confirm/${conversationId}/${message.id}`, { proposalId, ...fields });
    expect(answer.status).toBe(200);
    expect(answer.body.message.content).toBe(
      'Erledigt: „Schwimmen“ ist geändert, zum ersten Mal am 16.01.2025 um 18:00 Uhr; die Termine davor bleiben, wie sie waren.',
    );
    expect(await january()).toEqual([
      '31.12. 18:00 Schwimmen',
      '07.01. 18:00 Schwimmen',
      '16.01. 18:00 Schwimmen',
      '23.01. 18:00 Schwimmen',
      '30.01. 18:00 Schwimmen',
    ]);
    expect((await api('POST', `/changes/${answer.body.changeId}/undo`)).status).toBe(200);
    expect(await january()).toEqual(before);
  });

  it('moves that one occurrence only, shows it once, and moves it again without a copy', async () => {
    const answer = await move14th('2025-01-14T19:00:00.000Z', '2025-01-14T20:00:00.000Z');
    expect(answer.body.message.content).toBe(
      'Erledigt: Nur dieser Termin von „Schwimmen“ ist jetzt am 14.01.2025 um 20:00 Uhr; die anderen bleiben, wie sie sind.',
    );
    expect(await january()).toEqual([
      '31.12. 18:00 Schwimmen',
      '07.01. 18:00 Schwimmen',
      '14.01. 20:00 Schwimmen',
      '21.01. 18:00 Schwimmen',
      '28.01. 18:00 Schwimmen',
    ]);
    // The series itself is unchanged; the moved occurrence is an event of its own.
    expect((await api('GET', `/events/${seriesId}`)).body).toMatchObject(SWIM);
    const range = (await api('GET', JANUARY)).body as { id: string; recurrenceRule?: string }[];
    // Index 2 is the third entry in start order, the moved occurrence of 14 January.
    expect(range[2].id).not.toBe(seriesId);
    expect(range[2].recurrenceRule).toBeUndefined();

    // Moved once more, from where it stands now: the same changed occurrence, with a new title.
    const again = await propose(
      { start: '2025-01-14T19:00:00.000Z', end: '2025-01-14T20:00:00.000Z' },
      { start: '2025-01-15T18:30:00.000Z', end: '2025-01-15T19:30:00.000Z', title: 'Schwimmen (Halle B)' },
    );
    // Edited in the app to overlap where it stands now: the changed occurrence it moves is no conflict of its own.
    const edit = (event: object) =>
      api('PUT', `/chat/messages/${again.messageId}/proposal`, { proposalId: '1', event });
    // 19:30 to 20:30Z shares half an hour with the occurrence's present place, 19:00 to 20:00Z, so
    // it would be reported as a conflict if the check didn't leave out the event being moved.
    const overlapping = await edit({
      ...again.proposal.event,
      startTime: '2025-01-14T19:30:00.000Z',
      endTime: '2025-01-14T20:30:00.000Z',
    });
    expect(overlapping.status).toBe(200);
    expect(overlapping.body.proposedChanges[0].conflictingEvents).toBeUndefined();
    // Puts the proposed times back, as `confirm` sends these and not the overlapping ones tried
    // above.
    expect((await edit(again.proposal.event)).status).toBe(200);
    expect((await again.confirm()).status).toBe(200);
    expect(await january()).toEqual([
      '31.12. 18:00 Schwimmen',
      '07.01. 18:00 Schwimmen',
      '15.01. 19:30 Schwimmen (Halle B)',
      '21.01. 18:00 Schwimmen',
      '28.01. 18:00 Schwimmen',
    ]);
    // The series and one changed occurrence. A second move that stored a new event instead of
    // changing the first would make three.
    expect((await api('GET', '/events')).body).toHaveLength(2);
  });

  it.each<
    [string, (ctx: { seriesId: string; api: typeof api }) => Promise<unknown>, { start: string; end: string }, RegExp]
  >([
    [
      'the occurrence was deleted meanwhile',
      ({ api, seriesId }) => api('DELETE', `/events/${seriesId}?mode=single&occurrenceDate=2025-01-14`),
      { start: '2025-01-14T17:00:00.000Z', end: '2025-01-14T18:00:00.000Z' },
      /Vorkommen .* nicht mehr/,
    ],
    [
      'the series now ends before it',
      ({ api, seriesId }) => api('DELETE', `/events/${seriesId}?mode=future&occurrenceDate=2025-01-07`),
      { start: '2025-01-14T17:00:00.000Z', end: '2025-01-14T18:00:00.000Z' },
      /Vorkommen .* nicht mehr/,
    ],
    [
      'no occurrence starts at that time',
      async () => undefined,
      { start: '2025-01-14T16:00:00.000Z', end: '2025-01-14T17:00:00.000Z' },
      /Vorkommen .* nicht mehr/,
    ],
    [
      'the series was deleted',
      ({ api, seriesId }) => api('DELETE', `/events/${seriesId}`),
      { start: '2025-01-14T17:00:00.000Z', end: '2025-01-14T18:00:00.000Z' },
      /existiert nicht mehr/,
    ],
  ])('answers 409 and changes nothing when %s', async (_name, before, original, error) => {
    // The proposal is stored while the series is still whole, and `before` changes the calendar
    // afterwards. In the case without such a change the original start is 16:00Z, an hour early on
    // the right day, so a matching date alone must not be enough.
    const { confirm, conversationId } = await propose(original, {
      start: '2025-01-14T19:00:00.000Z',
      end: '2025-01-14T20:00:00.000Z',
    });
    await before({ api, seriesId });
    // Taken after `before`, so the later comparison shows what the refused confirm did, not what
    // the deletion did.
    const shown = await january();
    const answer = await confirm();
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(error);
    expect(await january()).toEqual(shown);
    const history = (await api('GET', `/chat/conversations/${conversationId}`)).body;
    // Entry 0 is the user's message and entry 1 the assistant's with the proposal. A refusal must
    // not mark the proposal as answered.
    expect(history[1].proposedChanges[0].respondedAction).toBeUndefined();
  });

  // The occurrence of Tuesday 14 January moved to Wednesday 15 January, 20:00.
  it.each<[string, (ctx: { seriesId: string; movedId: string }) => string, string[]]>([
    ['all: the series with its moved occurrence', ({ seriesId }) => `/events/${seriesId}?mode=all`, []],
    [
      'future from before the moved occurrence',
      ({ seriesId }) => `/events/${seriesId}?mode=future&occurrenceDate=2025-01-07`,
      ['31.12. 18:00'],
    ],
    [
      'future from the moved occurrence’s own day',
      ({ seriesId }) => `/events/${seriesId}?mode=future&occurrenceDate=2025-01-15`,
      ['31.12. 18:00', '07.01. 18:00'],
    ],
    [
      'future from after it',
      ({ seriesId }) => `/events/${seriesId}?mode=future&occurrenceDate=2025-01-21`,
      ['31.12. 18:00', '07.01. 18:00', '15.01. 20:00'],
    ],
    [
      'single, named by the day it moved to',
      ({ seriesId }) => `/events/${seriesId}?mode=single&occurrenceDate=2025-01-15`,
      ['31.12. 18:00', '07.01. 18:00', '21.01. 18:00', '28.01. 18:00'],
    ],
    [
      'the moved occurrence by its own id, as the calendar deletes it',
      ({ movedId }) => `/events/${movedId}`,
      ['31.12. 18:00', '07.01. 18:00', '21.01. 18:00', '28.01. 18:00'],
    ],
    [
      'single, another occurrence',
      ({ seriesId }) => `/events/${seriesId}?mode=single&occurrenceDate=2025-01-07`,
      ['31.12. 18:00', '15.01. 20:00', '21.01. 18:00', '28.01. 18:00'],
    ],
  ])('deletes %s', async (_name, path, left) => {
    // The occurrence now has two days: 14 January by the rule and 15 January where it stands.
    // Deleting the future from the 15th removes it although its original date is earlier, so the
    // day it moved to counts.
    await move14th('2025-01-15T19:00:00.000Z', '2025-01-15T20:00:00.000Z');
    // Known only after the move, which is why the table holds functions that build the path
    // instead of finished paths.
    const movedId = (await api('GET', '/events')).body.find((e: { id: string }) => e.id !== seriesId).id;
    expect((await api('DELETE', path({ seriesId, movedId }))).status).toBe(204);
    expect(await january()).toEqual(left.map((t) => `${t} Schwimmen`));
    // The January range can't show whether the series or its moved occurrence is still stored, so
    // the full event list is checked as well.
    if (left.length === 0) expect((await api('GET', '/events')).body).toEqual([]);
  });

  it('keeps a series whose only occurrences left are moved ones', async () => {
    // Two occurrences, 31 December and 7 January. The first is moved and the second deleted, so
    // the rule has none left in its own place, and the deletion must not take the moved one along.
    const two = { ...SWIM, recurrenceRule: 'FREQ=WEEKLY;COUNT=2' };
    await api('PUT', `/events/${seriesId}`, two);
    const { confirm } = await propose(
      { start: '2024-12-31T17:00:00.000Z', end: '2024-12-31T18:00:00.000Z' },
      { start: '2024-12-31T19:00:00.000Z', end: '2024-12-31T20:00:00.000Z' },
    );
    expect((await confirm()).status).toBe(200);
    expect((await api('DELETE', `/events/${seriesId}?mode=single&occurrenceDate=2025-01-07`)).status).toBe(204);
    expect(await january()).toEqual(['31.12. 20:00 Schwimmen']);
  });

  // Whether the moved occurrence survives depends on its original date, 14 January, not on the
  // 15th. Every two weeks from 31 December gives 14 and 28 January, so it stays; every three weeks
  // gives 21 January, so it goes.
  it.each<[string, object, string[]]>([
    // The moved occurrence keeps its own times; the one it replaced stays left out, one hour later now.
    [
      'moves the series an hour later: the moved occurrence stays in place of its own',
      { ...SWIM, startTime: '2024-12-31T18:00:00.000Z', endTime: '2024-12-31T19:00:00.000Z' },
      ['31.12. 19:00', '07.01. 19:00', '15.01. 20:00', '21.01. 19:00', '28.01. 19:00'],
    ],
    [
      'gives the series another rule that still has the moved date: it stays the moved occurrence, shown once',
      { ...SWIM, recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2' },
      ['31.12. 18:00', '15.01. 20:00', '28.01. 18:00'],
    ],
    [
      'gives the series another rule without the moved date: the moved occurrence goes with that date',
      { ...SWIM, recurrenceRule: 'FREQ=WEEKLY;INTERVAL=3' },
      ['31.12. 18:00', '21.01. 18:00'],
    ],
  ])('an edit of the whole series %s', async (_name, edit, shown) => {
    await move14th('2025-01-15T19:00:00.000Z', '2025-01-15T20:00:00.000Z');
    expect((await api('PUT', `/events/${seriesId}`, edit)).status).toBe(200);
    expect(await january()).toEqual(shown.map((t) => `${t} Schwimmen`));
  });

  it('keeps a proposal edited in the app a change of that one occurrence, and refuses making it repeat', async () => {
    const { messageId, proposal, conversationId } = await propose(
      { start: '2025-01-14T17:00:00.000Z', end: '2025-01-14T18:00:00.000Z' },
      { start: '2025-01-14T19:00:00.000Z', end: '2025-01-14T20:00:00.000Z' },
    );
    // Sends the event alone, without `updates`, so the scope and the original times have to be
    // kept from the stored proposal.
    const edit = (event: object) =>
      api('PUT', `/chat/messages/${messageId}/proposal`, { proposalId: proposal.id, event });
    const repeating = await edit({ ...proposal.event, recurrenceRule: 'FREQ=DAILY' });
    expect(repeating.status).toBe(400);
    expect(repeating.body.error).toMatch(/nicht selbst wiederholen/);

    const later = { ...proposal.event, startTime: '2025-01-14T19:30:00.000Z', endTime: '2025-01-14T20:30:00.000Z' };
    const edited = await edit(later);
    expect(edited.status).toBe(200);
    const [stored] = edited.body.proposedChanges;
    expect(stored).toMatchObject({ event: later, updates: proposal.updates });
    // Confirms with what the server returned after the edit, as a client showing the edited
    // proposal would, so the result has the edited time: 19:30Z, 20:30 in Berlin.
    const { id: proposalId, ...fields } = stored;
    expect((await api('POST', `/chat/confirm/${conversationId}/${messageId}`, { proposalId, ...fields })).status).toBe(
      200,
    );
    expect(await january()).toEqual([
      '31.12. 18:00 Schwimmen',
      '07.01. 18:00 Schwimmen',
      '14.01. 20:30 Schwimmen',
      '21.01. 18:00 Schwimmen',
      '28.01. 18:00 Schwimmen',
    ]);
  });
});
