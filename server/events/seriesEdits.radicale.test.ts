// Series edits (one occurrence, this and following, all) and their undo against the real server on
// SQLite and PostgreSQL, with what Tembra pushes to a real Radicale read back by ical.js as another
// client reads it: after every edit the range read and the peer's expansion agree, no occurrence
// twice and none lost; every undo gives the earlier range read back byte for byte.
import { expandWithIcalJs } from '../caldav/testing/icalPeer';
import { describeWithPeer, startRadicale, type CaldavPeer } from '../caldav/testing/peers';
import { PeerCalendar } from '../caldav/testing/remotePeer';
import { call } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// Holds for the hooks too, and those start the peer, the databases and a server for each database.
jest.setTimeout(240_000);

// Mondays 18:00 in Berlin from 5 January 2026; summer time starts on 29 March.
const SWIM = {
  title: 'Schwimmen',
  location: 'Hallenbad Nord',
  startTime: '2026-01-05T17:00:00.000Z',
  endTime: '2026-01-05T18:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};
/**
 * The server's range read and the ical.js expansion both use this span, so an endless rule is cut
 * at the same place on both sides. It reaches past 29 March so that each weekly series also shows
 * occurrences in summer time.
 */
const WINDOW = ['2026-01-01T00:00:00.000Z', '2026-05-01T00:00:00.000Z'] as const;
/**
 * Gives "12.01., 19:30" whatever zone the machine runs in. The year is left out, which stays
 * unambiguous because WINDOW lies within 2026.
 */
const berlin = (iso: string) =>
  new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));

/**
 * Built anew before each test around a freshly registered user; the functions close over that
 * user's headers, so a test sees only its own events.
 */
interface World {
  user: RegisteredUser;
  /**
   * The headers are part of the answer because a delete comes back as 204 without a body and names
   * its change in x-change-id.
   */
  api: (method: string, path: string, body?: unknown) => Promise<{ status: number; body: any; headers: Headers }>;
  /**
   * The unparsed answer. Comparing it after an undo also catches a changed id, field or order that
   * the short lines of range would hide.
   */
  rangeBytes: () => Promise<string>;
  /** The range read as "title @ Berlin time", in its order. */
  range: () => Promise<string[]>;
}

const databases = serverTestDatabases('tembra_series_edits');

describeWithPeer('radicale', 'series edits and undo', () => {
  let peer: CaldavPeer;
  // Opened by the first test that runs and then shared by the tests on every database.
  let remote: PeerCalendar;
  beforeAll(async () => {
    peer = await startRadicale();
  });
  // The peer is undefined when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => peer?.stop());

  describe.each(databases)('on %s', (_name, database) => {
    let server: TestServer;
    let world: World;
    beforeAll(async () => {
      // Every test's user shares the peer's one account: background syncs of earlier users would write into it.
      server = await startTestServer({ env: { ...(await database.environment()), TEMBRA_CALDAV_BACKGROUND: '0' } });
    });
    // The server stops before the database it is connected to.
    afterAll(async () => {
      await server?.stop();
      database.stop();
    });
    beforeEach(async () => {
      const user = await registerUser(server.apiUrl);
      const api = (method: string, path: string, body?: unknown) =>
        call(server.apiUrl, method, path, { headers: user.headers, body });
      const rangeBytes = async () => {
        // Plain fetch, as the api helper hands back a parsed body and the exact text is needed
        // here.
        const response = await fetch(`${server.apiUrl}/events/range?start=${WINDOW[0]}&end=${WINDOW[1]}`, {
          headers: user.headers,
        });
        expect(response.status).toBe(200);
        return response.text();
      };
      const range = async () =>
        (JSON.parse(await rangeBytes()) as { title: string; occurrenceStart: string }[]).map(
          (o) => `${o.title} @ ${berlin(o.occurrenceStart)}`,
        );
      world = { user, api, rangeBytes, range };
      expect(
        (
          await api('PUT', '/caldav/config', {
            serverUrl: peer.serverUrl,
            username: peer.username,
            password: peer.password,
          })
        ).status,
      ).toBe(200);
      expect((await api('POST', '/caldav/pushAll')).status).toBe(200);
      // Opened once and reused, so the clearing after it has to run for each test: it removes what
      // the previous user's test pushed into the shared calendar.
      remote ??= await PeerCalendar.open(peer);
      await remote.clear();
      // The first push of this user found an empty calendar: it starts from nothing.
      expect((await api('POST', '/caldav/pushAll')).status).toBe(200);
    });

    /** Pushes, then compares the range read with what ical.js expands from the server's objects. */
    async function agreesWithPeer(): Promise<string[]> {
      // Background sync is off, so without this push the peer would still hold the state before
      // the last edit.
      expect((await world.api('POST', '/caldav/pushAll')).status).toBe(200);
      const ours = await world.range();
      const theirs: { at: string; text: string }[] = [];
      // One object can expand to many occurrences. Each line reads "title @ instant"; the instant
      // is turned into Berlin time so that it can be compared with the lines of range.
      for (const object of await remote.objects())
        for (const line of expandWithIcalJs(object.data, ...WINDOW)) {
          const [title, at] = line.split(' @ ');
          theirs.push({ at, text: `${title} @ ${berlin(at)}` });
        }
      theirs.sort((a, b) => a.at.localeCompare(b.at) || a.text.localeCompare(b.text));
      // Both lists are sorted as text, so the order does not count here, but repeats do: an
      // occurrence held twice on one side makes the lists differ.
      expect([...ours].sort()).toEqual(theirs.map((t) => t.text).sort());
      // With the titles cut off, each start may appear once. This catches an occurrence left in
      // both halves of a split, such as "Schwimmen @ 02.02., 18:00" beside "Schwimmen (neu) @
      // 02.02., 18:00", even if the peer has the same two. A test that calls this must therefore
      // not create two events with the same start.
      expect(new Set(ours.map((o) => o.replace(/^.* @ /, ''))).size).toBe(ours.length);
      return ours;
    }

    /** A weekly series with a moved occurrence and a removed one before 2 February and after it. */
    async function swimWithHistory(): Promise<string> {
      // What remains, and what the edits below count on: 5 January, 12 January at 19:30, 26
      // January, 2 and 9 February, Tuesday 17 February in place of the 16th, then Mondays from 2
      // March. 19 January and 23 February are gone.
      const created = await world.api('POST', '/events', SWIM);
      expect(created.status).toBe(201);
      expect(created.body.changeId).toEqual(expect.any(String));
      const id = created.body.id;
      // occurrenceStart names the occurrence by its original start, while startTime and endTime
      // say where it goes. The title stays the same, so a moved occurrence is recognised by its
      // time alone.
      const move = (occurrenceStart: string, startTime: string, endTime: string) =>
        world.api('PUT', `/events/${id}`, { ...SWIM, startTime, endTime, scope: 'single', occurrenceStart });
      expect(
        (await move('2026-01-12T17:00:00.000Z', '2026-01-12T18:30:00.000Z', '2026-01-12T19:30:00.000Z')).status,
      ).toBe(200);
      expect(
        (await move('2026-02-16T17:00:00.000Z', '2026-02-17T17:00:00.000Z', '2026-02-17T18:00:00.000Z')).status,
      ).toBe(200);
      // A delete names its occurrence by date, unlike an edit, which gives the full instant.
      expect((await world.api('DELETE', `/events/${id}?mode=single&occurrenceDate=2026-01-19`)).status).toBe(204);
      expect((await world.api('DELETE', `/events/${id}?mode=single&occurrenceDate=2026-02-23`)).status).toBe(204);
      return id;
    }

    // run sends one request for the series with the given id. check receives the lines that
    // agreesWithPeer returns, so they already match the peer when it looks at them.
    type Edit = {
      name: string;
      run: (id: string) => Promise<{ status: number; headers: Headers; body: any }>;
      check: (days: string[]) => void;
    };
    // Fields that an edit does not name go out with their values from SWIM, so a new title alone
    // still sends the rule and the place. Without a scope the whole series is edited, as in the
    // cases named "all".
    const put = (id: string, body: object) => world.api('PUT', `/events/${id}`, { ...SWIM, ...body });
    const EDITS: Edit[] = [
      {
        name: 'one occurrence',
        run: (id) =>
          put(id, {
            title: 'Schwimmen (Halle B)',
            startTime: '2026-01-26T17:30:00.000Z',
            endTime: '2026-01-26T18:30:00.000Z',
            scope: 'single',
            occurrenceStart: '2026-01-26T17:00:00.000Z',
          }),
        // The second line shows that the following week keeps its title and time.
        check: (days) => {
          expect(days).toContain('Schwimmen (Halle B) @ 26.01., 18:30');
          expect(days).toContain('Schwimmen @ 02.02., 18:00');
        },
      },
      {
        name: 'this and following, later by an hour, across summer time',
        // The start moves from 17:00 to 18:00 UTC, which is 19:00 in Berlin in winter.
        run: (id) =>
          put(id, {
            title: 'Schwimmen (neu)',
            startTime: '2026-02-02T18:00:00.000Z',
            endTime: '2026-02-02T19:00:00.000Z',
            scope: 'future',
            occurrenceStart: '2026-02-02T17:00:00.000Z',
          }),
        // 6 April must still read 19:00. A series repeated at a fixed 18:00 UTC would show 20:00
        // there, after the change to summer time. 12 January lies before the split and stays with
        // the earlier part.
        check: (days) => {
          expect(days).toContain('Schwimmen @ 26.01., 18:00');
          expect(days).toContain('Schwimmen @ 12.01., 19:30');
          expect(days).toContain('Schwimmen (neu) @ 02.02., 19:00');
          expect(days).toContain('Schwimmen (neu) @ 06.04., 19:00');
          // The moved occurrence goes with the new series as it was; the removed one stays removed.
          expect(days).toContain('Schwimmen @ 17.02., 18:00');
          // The moved occurrence now replaces 16 February at 19:00 and the removal now covers 23
          // February at 19:00. Had either kept its old instant at 18:00, the new series would show
          // that Monday again.
          expect(days.filter((d) => d.includes('16.02.') || d.includes('23.02.'))).toEqual([]);
        },
      },
      {
        name: 'this and following, on Thursdays from now on',
        // The occurrence of Monday 2 February becomes Thursday 5 February, a shift of three days
        // that the dates held by the series have to follow.
        run: (id) =>
          put(id, {
            startTime: '2026-02-05T17:00:00.000Z',
            endTime: '2026-02-05T18:00:00.000Z',
            recurrenceRule: 'FREQ=WEEKLY;BYDAY=TH',
            scope: 'future',
            occurrenceStart: '2026-02-02T17:00:00.000Z',
          }),
        check: (days) => {
          expect(days).toContain('Schwimmen @ 26.01., 18:00');
          expect(days).not.toContain('Schwimmen @ 02.02., 18:00');
          expect(days).toContain('Schwimmen @ 05.02., 18:00');
          expect(days).toContain('Schwimmen @ 02.04., 18:00');
          // The moved occurrence and the removed date move to Thursday with the series.
          expect(days).toContain('Schwimmen @ 17.02., 18:00');
          // 16 February plus three days is the 19th, which the moved occurrence now replaces, and
          // 23 February becomes the 26th, which stays removed. Both Thursdays are therefore empty,
          // while the moved occurrence itself stays on the 17th.
          expect(days.filter((d) => /(19|26)\.02\./.test(d))).toEqual([]);
        },
      },
      {
        name: 'all, every two weeks',
        // Counted from 5 January the new rule gives 19 January, 2 and 16 February, 2 March and so
        // on, with no shift of the start.
        run: (id) => put(id, { recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2' }),
        check: (days) => {
          // 12 January and 23 February are no dates of the new rule: that move and that removal go.
          expect(days.filter((d) => d.includes('05.01.'))).toEqual(['Schwimmen @ 05.01., 18:00']);
          expect(days.filter((d) => d.includes('12.01.') || d.includes('19.01.'))).toEqual([]);
          // 16 February is still a date of the rule, so its move to the 17th is kept; 19 January
          // is one too, so it stays removed.
          expect(days).toContain('Schwimmen @ 17.02., 18:00');
          expect(days).toContain('Schwimmen @ 02.03., 18:00');
          expect(days).not.toContain('Schwimmen @ 16.02., 18:00');
        },
      },
      {
        name: 'all, from a later occurrence moved to Tuesday and made longer',
        // The edit starts from 26 January but has no scope, so its shift of one day applies to the
        // series from its first occurrence: 5 January becomes the 6th.
        run: (id) =>
          put(id, {
            startTime: '2026-01-27T17:00:00.000Z',
            endTime: '2026-01-27T18:30:00.000Z',
            occurrenceStart: '2026-01-26T17:00:00.000Z',
          }),
        // The removals move along, from 19 to 20 January and from 23 to 24 February. The
        // occurrence moved by hand to 17 February at 18:00 now sits exactly where the series would
        // put its own; it must replace that one, or the check for distinct starts in
        // agreesWithPeer fails.
        check: (days) => {
          expect(days[0]).toBe('Schwimmen @ 06.01., 18:00');
          expect(days).toContain('Schwimmen @ 12.01., 19:30');
          expect(days).toContain('Schwimmen @ 17.02., 18:00');
          expect(days.filter((d) => d.includes('20.01.') || d.includes('24.02.'))).toEqual([]);
        },
      },
      {
        name: 'all, a title only, from a later occurrence',
        // 16:00 UTC on 30 March is 18:00 in Berlin, the same wall clock time as 17:00 UTC in
        // January. Start and occurrenceStart are equal, so nothing shifts.
        run: (id) =>
          put(id, {
            title: 'Schwimmen im Hallenbad',
            startTime: '2026-03-30T16:00:00.000Z',
            endTime: '2026-03-30T17:00:00.000Z',
            occurrenceStart: '2026-03-30T16:00:00.000Z',
          }),
        // The first occurrence has to stay on 5 January at 18:00; taking over the date or the UTC
        // hour of the edited occurrence would move it. The changed occurrence of 12 January keeps
        // its own title.
        check: (days) => {
          expect(days[0]).toBe('Schwimmen im Hallenbad @ 05.01., 18:00');
          expect(days).toContain('Schwimmen im Hallenbad @ 30.03., 18:00');
          expect(days).toContain('Schwimmen @ 12.01., 19:30');
        },
      },
      {
        // The series repeats on Berlin's wall clock whoever edits it: 12:00 in New York is 18:00 there.
        name: 'this and following, an hour longer, edited from New York',
        // The put helper sends the user's headers unchanged, so this case calls the server
        // directly to name another zone. The start stays at 17:00 UTC and only the end moves, from
        // 18:00 to 19:00.
        run: (id) =>
          call(server.apiUrl, 'PUT', `/events/${id}`, {
            headers: { ...world.user.headers, 'X-Time-Zone': 'America/New_York' },
            body: {
              ...SWIM,
              startTime: '2026-03-02T17:00:00.000Z',
              endTime: '2026-03-02T19:00:00.000Z',
              scope: 'future',
              occurrenceStart: '2026-03-02T17:00:00.000Z',
            },
          }),
        check: (days) => {
          expect(days).toContain('Schwimmen @ 09.02., 18:00');
          expect(days).toContain('Schwimmen @ 02.03., 18:00');
          expect(days).toContain('Schwimmen @ 06.04., 18:00');
          // 23 February lies before the split on 2 March, so its removal has to survive in the
          // earlier part.
          expect(days.filter((d) => d.includes('23.02.'))).toEqual([]);
        },
      },
      {
        name: 'delete this and following',
        run: (id) => world.api('DELETE', `/events/${id}?mode=future&occurrenceDate=2026-02-09`),
        // Looking at the last line also covers the occurrence moved to 17 February: its original
        // start, the 16th, is in the deleted part, so it has to go as well.
        check: (days) => expect(days[days.length - 1]).toBe('Schwimmen @ 02.02., 18:00'),
      },
      {
        name: 'delete all',
        run: (id) => world.api('DELETE', `/events/${id}?mode=all`),
        // The moved occurrences are stored as events with ids of their own, yet none may remain,
        // here or on the peer.
        check: (days) => expect(days).toEqual([]),
      },
    ];

    // The name stands first in each pair because it fills the %s of the test's title.
    it.each(EDITS.map((e) => [e.name, e] as const))(
      '%s: peer agrees, and undo restores the range',
      async (_n, edit) => {
        const id = await swimWithHistory();
        const before = await world.rangeBytes();
        // Pushes the series with its history first, so the edit afterwards has to change or remove
        // objects the peer already holds.
        await agreesWithPeer();

        const answer = await edit.run(id);
        expect(answer.status).toBeLessThan(300);
        // Edits return the id of their change in the body, deletes in the header.
        const changeId = answer.body?.changeId ?? answer.headers.get('x-change-id');
        expect(changeId).toEqual(expect.any(String));
        edit.check(await agreesWithPeer());

        const undo = await world.api('POST', `/changes/${changeId}/undo`);
        // An undo is recorded as a change with its own id, which is what lets it be undone in
        // turn.
        expect(undo).toMatchObject({ status: 200, body: { undoneChangeId: changeId, changeId: expect.any(String) } });
        expect(await world.rangeBytes()).toBe(before);
        // Pushes once more: the peer has to follow the undo as well, not only the server's own
        // range.
        await agreesWithPeer();
        // A change can be undone once; asking again is a conflict.
        expect((await world.api('POST', `/changes/${changeId}/undo`)).status).toBe(409);
      },
    );

    it('undoes an undo, and refuses when the event changed since, leaving everything', async () => {
      const id = await swimWithHistory();
      // Splits at 2 February without moving the time, so the two parts differ only in their title
      // and the end of the first.
      const split = await put(id, {
        title: 'Schwimmen (neu)',
        scope: 'future',
        startTime: '2026-02-02T17:00:00.000Z',
        endTime: '2026-02-02T18:00:00.000Z',
        occurrenceStart: '2026-02-02T17:00:00.000Z',
      });
      const afterSplit = await world.rangeBytes();
      // Both parts keep what the edit did not change.
      const [earlier, later] = [
        await world.api('GET', `/events/${id}`),
        await world.api('GET', `/events/${split.body.id}`),
      ];
      expect(earlier.body).toMatchObject({ title: 'Schwimmen', location: 'Hallenbad Nord' });
      // UNTIL includes its own instant, so it lies one second before the split at 17:00:00 UTC.
      // The earlier part thus ends with 26 January, and 2 February belongs to the later part
      // alone.
      expect(earlier.body.recurrenceRule).toMatch(/^FREQ=WEEKLY;UNTIL=20260202T165959Z$/);
      expect(later.body).toMatchObject({
        title: 'Schwimmen (neu)',
        location: 'Hallenbad Nord',
        recurrenceRule: 'FREQ=WEEKLY',
      });
      // Undoing the undo brings the split back, down to the same bytes, so the later part returns
      // under the id it had and can be edited by it below.
      const undo = await world.api('POST', `/changes/${split.body.changeId}/undo`);
      const redo = await world.api('POST', `/changes/${undo.body.changeId}/undo`);
      expect(redo.status).toBe(200);
      expect(await world.rangeBytes()).toBe(afterSplit);

      // Only the later part is renamed. That is enough to block the undo of the whole split, which
      // would otherwise overwrite the new title.
      const renamed = await put(split.body.id, {
        title: 'Schwimmen (Verein)',
        startTime: '2026-02-02T17:00:00.000Z',
        endTime: '2026-02-02T18:00:00.000Z',
      });
      expect(renamed.status).toBe(200);
      const latest = await world.rangeBytes();
      // Uses the id from the second undo, since that is the change that put the split back in
      // force.
      const refused = await world.api('POST', `/changes/${redo.body.changeId}/undo`);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toMatch(/seitdem geändert/);
      // A refusal must come before anything is written: the earlier part may not get its endless
      // rule back while the later one still exists.
      expect(await world.rangeBytes()).toBe(latest);
      await agreesWithPeer();
    });

    it('round-trips what the editor writes: weekdays, an end by date or count, whole days', async () => {
      // Training runs on Wednesdays and Fridays and reaches its eleventh date on 11 February. Kurs
      // ends at 21:59:59 UTC, the last second of 31 March in Berlin, which makes 30 days from 2
      // March. Messe covers the whole days 27 to 29 March but lasts only 71 hours, because the
      // clocks go forward on the 29th.
      const written = [
        {
          title: 'Training',
          startTime: '2026-01-07T17:00:00.000Z',
          endTime: '2026-01-07T18:30:00.000Z',
          recurrenceRule: 'FREQ=WEEKLY;BYDAY=WE,FR;COUNT=11',
        },
        {
          title: 'Kurs',
          startTime: '2026-03-02T08:00:00.000Z',
          endTime: '2026-03-02T09:00:00.000Z',
          recurrenceRule: 'FREQ=DAILY;UNTIL=20260331T215959Z',
        },
        { title: 'Messe', startTime: '2026-03-26T23:00:00.000Z', endTime: '2026-03-29T22:00:00.000Z' },
        {
          title: 'Urlaub',
          startTime: '2026-02-01T23:00:00.000Z',
          endTime: '2026-02-02T23:00:00.000Z',
          recurrenceRule: 'FREQ=YEARLY',
        },
      ];
      for (const event of written) expect((await world.api('POST', '/events', event)).status).toBe(201);
      // Picks the fields the editor writes, so that a difference in anything else, such as a time
      // stamp, does not count as a loss.
      const stored = async () =>
        ((await world.api('GET', '/events')).body as Record<string, unknown>[]).map(
          ({ title, startTime, endTime, recurrenceRule }) => ({ title, startTime, endTime, recurrenceRule }),
        );
      const before = await stored();
      // This also pushes the events, so the pull below reads back what was just written.
      const days = await agreesWithPeer();
      expect(days.filter((d) => d.startsWith('Training'))).toHaveLength(11);
      expect(days.filter((d) => d.startsWith('Kurs'))).toHaveLength(30);
      expect((await world.api('POST', '/caldav/pull')).status).toBe(200);
      expect(await stored()).toEqual(before);
    });

    it('puts the search back with the events', async () => {
      const id = await swimWithHistory();
      // The whole answer is turned into text so that a title is found among the upcoming hits as
      // well as the past ones, whatever today's date is.
      const found = async (q: string) => JSON.stringify((await world.api('GET', `/events/search?q=${q}`)).body);
      const renamed = await put(id, { title: 'Aquajogging' });
      // Only the new word is checked after the renaming: the moved occurrences keep their old
      // title, so "schwimmen" still finds them.
      expect(await found('aquajogging')).toContain('Aquajogging');
      expect((await world.api('POST', `/changes/${renamed.body.changeId}/undo`)).status).toBe(200);
      expect(await found('aquajogging')).not.toContain('Aquajogging');
      expect(await found('schwimmen')).toContain('Schwimmen');
      const gone = await world.api('DELETE', `/events/${id}?mode=all`);
      // Deleting everything takes the moved occurrences out of the search too, so here the old
      // word must find nothing.
      expect(await found('schwimmen')).not.toContain('Schwimmen');
      expect((await world.api('POST', `/changes/${gone.headers.get('x-change-id')}/undo`)).status).toBe(200);
      expect(await found('schwimmen')).toContain('Schwimmen');
    });

    it('names the series of a moved occurrence, and edits the series from there on', async () => {
      const id = await swimWithHistory();
      // Looked up by the place it was moved to, 19:30 in Berlin, as the range gives an
      // occurrence's present start and not its original one.
      const moved = (JSON.parse(await world.rangeBytes()) as { id: string; occurrenceStart: string }[]).find(
        (o) => o.occurrenceStart === '2026-01-12T18:30:00.000Z',
      )!;
      // The moved occurrence has an id of its own and points to its series through seriesId; the
      // series itself carries no such field.
      expect(moved.id).not.toBe(id);
      expect((await world.api('GET', `/events/${moved.id}`)).body).toMatchObject({ seriesId: id });
      expect((await world.api('GET', `/events/${id}`)).body).not.toHaveProperty('seriesId');
      // "Diesen und alle folgenden" from the moved one: it keeps its own place, the series from then on is renamed.
      const split = await put(id, {
        title: 'Schwimmen (Verein)',
        startTime: '2026-01-12T18:30:00.000Z',
        endTime: '2026-01-12T19:30:00.000Z',
        scope: 'future',
        occurrenceStart: '2026-01-12T18:30:00.000Z',
      });
      expect(split.status).toBe(200);
      const days = await agreesWithPeer();
      // The occurrence edited from takes the new title but stays at 19:30, while the series goes
      // on at 18:00: its special time must not become a shift for the rest. 19 January stays
      // removed, so 26 January follows directly.
      expect(days.slice(0, 3)).toEqual([
        'Schwimmen @ 05.01., 18:00',
        'Schwimmen (Verein) @ 12.01., 19:30',
        'Schwimmen (Verein) @ 26.01., 18:00',
      ]);
    });

    it('answers a bad scope, a missing occurrence and an unknown change in German', async () => {
      const id = await swimWithHistory();
      // A request that is malformed or incomplete gets 400. One that is well formed but names an
      // occurrence the series does not have gets 409, as with 7 January below, a Wednesday in a
      // series of Mondays.
      const bad = await put(id, { scope: 'some' });
      expect(bad).toMatchObject({ status: 400, body: { error: expect.stringContaining('scope') } });
      const missing = await put(id, { scope: 'single' });
      expect(missing).toMatchObject({ status: 400, body: { error: expect.stringContaining('occurrenceStart') } });
      const nowhere = await put(id, { scope: 'future', occurrenceStart: '2026-01-07T17:00:00.000Z' });
      expect(nowhere).toMatchObject({ status: 409, body: { error: expect.stringContaining('Vorkommen') } });
      // 19 January was removed: there is no such occurrence any more.
      const removed = await put(id, { scope: 'single', occurrenceStart: '2026-01-19T17:00:00.000Z' });
      expect(removed.status).toBe(409);
      const unknown = await world.api('POST', '/changes/00000000-0000-0000-0000-000000000000/undo');
      expect(unknown).toMatchObject({ status: 404, body: { error: expect.stringContaining('Änderung') } });
    });
  });
});
