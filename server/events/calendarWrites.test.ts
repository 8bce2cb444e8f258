// Range answers are kept per calendar version, and only calendarWrites.ts raises it: every write
// of the events table in the server's code must go through that module, and every kind of change
// must be seen by the next read of a kept month, on SQLite and on PostgreSQL.
import fs from 'node:fs';
import path from 'node:path';
import { describeWithPeer, startRadicale, type CaldavPeer } from '../caldav/testing/peers';
import { icalUtc, PeerCalendar, vcalendar } from '../caldav/testing/remotePeer';
import { CHANGE_ID_HEADER } from '../../contract';
import { call, type ApiAnswer } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { SERVER_DIR, serverSources } from '../testing/serverSources';
import { storeProposals } from '../testing/storedProposals';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// Jest applies this limit to hooks as well as tests. One test walks the whole step table, with
// three reads and a pause for each step, and `beforeAll` starts two servers.
jest.setTimeout(180_000);

/**
 * Compared as a plain string with the paths from `serverSources`, so it must be spelled exactly as
 * that list spells it.
 */
const WRITE_MODULE = path.join(SERVER_DIR, 'events', 'calendarWrites.ts');

/** Kysely's writing builders on the events table, and SQL text that writes it. */
const EVENTS_WRITE = [
  /\b(?:insertInto|replaceInto|updateTable|deleteFrom|mergeInto)\(\s*['"`]events['"`]/,
  /\b(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update|delete\s+from|merge\s+into)\s+["`]?events["`]?\s*(?:\(|\bset\b|\bwhere\b|\bvalues\b|\bas\b|;|$)/im,
];
/**
 * Judges the raw text of a source, so a matching phrase in a comment or string counts too. The
 * patterns carry no `g` flag, so `test` keeps no position from one file to the next.
 */
const writesEvents = (source: string) => EVENTS_WRITE.some((pattern) => pattern.test(source));

describe('writes of the events table', () => {
  // The false rows mark the limits of the patterns: the closing quote must follow `events`
  // directly, which leaves out `event_tombstones`, and "update events" counts only before words
  // such as `set` or `where`, so "update events of" in prose passes.
  it.each([
    ["db.insertInto('events').values(row)", true],
    ['trx.updateTable("events").set({ title })', true],
    ['db.deleteFrom(`events`).where(…)', true],
    ['sql`UPDATE events SET title = ${title} WHERE id = ${id}`', true],
    ["database.prepare('INSERT OR REPLACE INTO events (id, user_id) VALUES (?, ?)')", true],
    ["database.exec('DELETE FROM events WHERE user_id = ?')", true],
    ["db.deleteFrom('event_tombstones').where(…)", false],
    ["db.selectFrom('events').selectAll()", false],
    ['// an update events of other users never see', false],
  ])('are recognised in %s: %s', (source, expected) => {
    expect(writesEvents(source)).toBe(expected);
  });

  it('happen only in the module that raises the calendar version', () => {
    const sources = serverSources(SERVER_DIR);
    // This check and the next keep the test from passing on nothing: with an empty file list, or
    // patterns that match no real code, `elsewhere` would be empty as well.
    expect(sources).toContain(WRITE_MODULE);
    expect(writesEvents(fs.readFileSync(WRITE_MODULE, 'utf8'))).toBe(true);
    const elsewhere = sources.filter((file) => file !== WRITE_MODULE && writesEvents(fs.readFileSync(file, 'utf8')));
    // Compared as a list of paths rather than a count, so that a failure names the files at fault.
    expect(elsewhere.map((file) => path.relative(SERVER_DIR, file))).toEqual([]);
  });
});

// Mondays 09:00 in Berlin from 17 March 2025 (summer time from 30 March: 07:00Z).
const YOGA = {
  title: 'Yoga',
  startTime: '2025-03-17T08:00:00.000Z',
  endTime: '2025-03-17T09:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};
/**
 * The window closes at 02:00 on 22 April in Berlin, so a Monday series from 17 March shows six
 * times, the last on 21 April. Every read uses this same address, so a kept answer can be met
 * again.
 */
const RANGE = '/events/range?start=2025-03-10T00:00:00.000Z&end=2025-04-22T00:00:00.000Z';
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br' };

interface World {
  server: TestServer;
  peer: CaldavPeer;
  remote: PeerCalendar;
  user: RegisteredUser;
  databaseUrl?: string;
  api: (method: string, p: string, body?: unknown) => Promise<ApiAnswer>;
  /** The id of the event titled `title`, from the list of the user's events. */
  idOf: (title: string) => Promise<string>;
}

/**
 * Steps build on each other: each one starts from the calendar its predecessor left, whose `then`
 * is also what must still be read after `before` has run.
 */
interface Step {
  change: string;
  /** Work that must not count as the change (a test's own write of the database). */
  before?: (world: World) => Promise<unknown>;
  run: (world: World) => Promise<{ status: number; body?: { changeId?: string }; headers?: Headers }>;
  /** The window's occurrences afterwards, as "title day.month hour" in Berlin. */
  then: string[];
}

/**
 * Passes only statuses below 300 and overwrites `lastChange` each time, with an empty string when
 * the answer names no change. An undo must therefore come directly after the change it takes back.
 */
const ok = async (answer: Promise<{ status: number; body?: { changeId?: string }; headers?: Headers }>) => {
  const { status, body, headers } = await answer;
  expect(status).toBeLessThan(300);
  lastChange = body?.changeId ?? headers?.get(CHANGE_ID_HEADER) ?? '';
  return { status };
};

/**
 * The UID stays the same whatever the summary, so a second upload is a new state of the same event
 * and not another event.
 */
const remoteChor = (summary: string) =>
  vcalendar([
    'UID:chor@peer',
    `DTSTAMP:${icalUtc(new Date())}`,
    `SUMMARY:${summary}`,
    'DTSTART;TZID=Europe/Berlin:20250319T190000',
    'DTEND;TZID=Europe/Berlin:20250319T210000',
  ]);

/** A single-occurrence move proposal stored on an assistant message, confirmed as the app confirms it. */
async function moveProposal(world: World) {
  const seriesId = await world.idOf('Pilates');
  const { conversationId, message } = (await world.api('POST', '/chat/message', { content: 'hallo' })).body;
  // Moves the Monday occurrence of 24 March, 09:00 in Berlin (08:00Z), to Tuesday 25 March, 17:00
  // (16:00Z). Both lie before summer time, so the offset is one hour.
  const proposal = {
    id: '1',
    action: 'update',
    eventId: seriesId,
    occurrenceDate: '2025-03-24',
    event: { title: 'Pilates', startTime: '2025-03-25T16:00:00.000Z', endTime: '2025-03-25T17:00:00.000Z' },
    updates: {
      scope: 'single',
      originalStartTime: '2025-03-24T08:00:00.000Z',
      originalEndTime: '2025-03-24T09:00:00.000Z',
    },
  };
  await storeProposals(world.server, message.id, [proposal], world.databaseUrl);
  // Hands back the confirmation instead of sending it: storing the message and proposal belongs to
  // `before`, and only the confirmation may count as the change under test.
  return () =>
    world.api('POST', `/chat/confirm/${conversationId}/${message.id}`, {
      proposalId: proposal.id,
      action: proposal.action,
      event: proposal.event,
      eventId: proposal.eventId,
      updates: proposal.updates,
      occurrenceDate: proposal.occurrenceDate,
    });
}

let confirmMove: () => Promise<ApiAnswer>;
/** The change id of the last change made, as its answer gave it (undo takes it back). */
let lastChange = '';
/**
 * The order matters: steps find events by the title an earlier step gave them, and the undo relies
 * on the removal just before it.
 */
const STEPS: Step[] = [
  {
    change: 'a new event',
    run: (w) =>
      w.api('POST', '/events', {
        title: 'Zahnarzt',
        startTime: '2025-03-20T09:00:00.000Z',
        endTime: '2025-03-20T10:00:00.000Z',
      }),
    then: ['Zahnarzt 20.03. 10:00'],
  },
  {
    change: 'a new series',
    run: (w) => w.api('POST', '/events', YOGA),
    then: [
      'Yoga 17.03. 09:00',
      'Zahnarzt 20.03. 10:00',
      'Yoga 24.03. 09:00',
      'Yoga 31.03. 09:00',
      'Yoga 07.04. 09:00',
      'Yoga 14.04. 09:00',
      'Yoga 21.04. 09:00',
    ],
  },
  {
    change: 'an edit of the series',
    // A PUT replaces the whole event, and a rule left out would be removed, so the times and rule
    // of `YOGA` are sent again with the new title.
    run: async (w) => w.api('PUT', `/events/${await w.idOf('Yoga')}`, { ...YOGA, title: 'Pilates' }),
    then: [
      'Pilates 17.03. 09:00',
      'Zahnarzt 20.03. 10:00',
      'Pilates 24.03. 09:00',
      'Pilates 31.03. 09:00',
      'Pilates 07.04. 09:00',
      'Pilates 14.04. 09:00',
      'Pilates 21.04. 09:00',
    ],
  },
  {
    change: 'a move of one occurrence',
    before: async (w) => (confirmMove = await moveProposal(w)),
    // Wrapped in a function because `confirmMove` is still unset when this table is built;
    // `before` fills it in.
    run: () => confirmMove(),
    then: [
      'Pilates 17.03. 09:00',
      'Zahnarzt 20.03. 10:00',
      'Pilates 25.03. 17:00',
      'Pilates 31.03. 09:00',
      'Pilates 07.04. 09:00',
      'Pilates 14.04. 09:00',
      'Pilates 21.04. 09:00',
    ],
  },
  {
    change: 'a removed occurrence',
    run: async (w) => w.api('DELETE', `/events/${await w.idOf('Pilates')}?mode=single&occurrenceDate=2025-03-31`),
    then: [
      'Pilates 17.03. 09:00',
      'Zahnarzt 20.03. 10:00',
      'Pilates 25.03. 17:00',
      'Pilates 07.04. 09:00',
      'Pilates 14.04. 09:00',
      'Pilates 21.04. 09:00',
    ],
  },
  {
    change: 'a series ended from one occurrence on',
    // The cut takes 14 April itself and all after it: 14 and 21 April go, 7 April stays.
    run: async (w) => w.api('DELETE', `/events/${await w.idOf('Pilates')}?mode=future&occurrenceDate=2025-04-14`),
    then: ['Pilates 17.03. 09:00', 'Zahnarzt 20.03. 10:00', 'Pilates 25.03. 17:00', 'Pilates 07.04. 09:00'],
  },
  {
    change: 'an edit of the series from one occurrence on',
    // 7 April falls in summer time, so 07:00Z is the same 09:00 on the wall as 08:00Z in March.
    // The new title lets later steps tell the two parts apart.
    run: async (w) =>
      w.api('PUT', `/events/${await w.idOf('Pilates')}`, {
        ...YOGA,
        title: 'Pilates spät',
        startTime: '2025-04-07T07:00:00.000Z',
        endTime: '2025-04-07T08:00:00.000Z',
        scope: 'future',
        occurrenceStart: '2025-04-07T07:00:00.000Z',
      }),
    then: [
      'Pilates 17.03. 09:00',
      'Zahnarzt 20.03. 10:00',
      'Pilates 25.03. 17:00',
      'Pilates spät 07.04. 09:00',
      'Pilates spät 14.04. 09:00',
      'Pilates spät 21.04. 09:00',
    ],
  },
  {
    change: 'a removed series with its moved occurrence',
    run: async (w) => w.api('DELETE', `/events/${await w.idOf('Pilates')}?mode=all`),
    then: [
      'Zahnarzt 20.03. 10:00',
      'Pilates spät 07.04. 09:00',
      'Pilates spät 14.04. 09:00',
      'Pilates spät 21.04. 09:00',
    ],
  },
  {
    change: 'an undone removal of the series',
    // `lastChange` is read when the step runs, so it holds the id that `ok` noted for the removal
    // above.
    run: (w) => w.api('POST', `/changes/${lastChange}/undo`),
    then: [
      'Pilates 17.03. 09:00',
      'Zahnarzt 20.03. 10:00',
      'Pilates 25.03. 17:00',
      'Pilates spät 07.04. 09:00',
      'Pilates spät 14.04. 09:00',
      'Pilates spät 21.04. 09:00',
    ],
  },
  {
    change: 'the series removed again',
    run: async (w) => w.api('DELETE', `/events/${await w.idOf('Pilates')}?mode=all`),
    then: [
      'Zahnarzt 20.03. 10:00',
      'Pilates spät 07.04. 09:00',
      'Pilates spät 14.04. 09:00',
      'Pilates spät 21.04. 09:00',
    ],
  },
  {
    change: 'a removed event',
    run: async (w) => w.api('DELETE', `/events/${await w.idOf('Zahnarzt')}`),
    then: ['Pilates spät 07.04. 09:00', 'Pilates spät 14.04. 09:00', 'Pilates spät 21.04. 09:00'],
  },
  {
    change: 'the later part of the split series removed',
    run: async (w) => w.api('DELETE', `/events/${await w.idOf('Pilates spät')}`),
    then: [],
  },
  {
    change: 'an event the CalDAV pull brings',
    // Uploading changes only the peer, so the reads that follow must still show the old month; the
    // event reaches the events table with the pull.
    before: (w) => w.remote.put('chor.ics', remoteChor('Chor')),
    run: (w) => w.api('POST', '/caldav/pull'),
    then: ['Chor 19.03. 19:00'],
  },
  {
    change: 'an event the CalDAV pull changes',
    before: async (w) => w.remote.put('chor.ics', remoteChor('Chorprobe'), (await w.remote.find('Chor'))!.etag),
    run: (w) => w.api('POST', '/caldav/pull'),
    then: ['Chorprobe 19.03. 19:00'],
  },
  {
    change: 'an event the CalDAV pull removes',
    before: async (w) => w.remote.remove((await w.remote.find('Chorprobe'))!),
    run: (w) => w.api('POST', '/caldav/pull'),
    then: [],
  },
];

/**
 * German formatting puts a comma between date and time: 09:00Z on 20 March comes out as "20.03.,
 * 10:00" and is returned as "20.03. 10:00".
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

describeWithPeer('radicale', 'every kind of change of a calendar', () => {
  describe.each(serverTestDatabases('tembra_calendar_writes'))('on %s', (_name, database) => {
    const world = {} as World;
    beforeAll(async () => {
      const env = await database.environment();
      world.databaseUrl = env.DATABASE_URL;
      [world.server, world.peer] = await Promise.all([
        startTestServer({ env: { ...env, TEMBRA_CALDAV_BACKGROUND: '0' } }),
        startRadicale(),
      ]);
      world.user = await registerUser(world.server.apiUrl);
      world.api = (method, p, body) =>
        call(world.server.apiUrl, method, p, { headers: { ...world.user.headers, ...BROWSER }, body });
      // Searches all the user's events, not just the window, for the exact title, so "Pilates"
      // never finds "Pilates spät". A missing title fails the test here rather than in a later
      // request.
      world.idOf = async (title) => {
        const found = ((await world.api('GET', '/events')).body as { id: string; title: string }[]).find(
          (e) => e.title === title,
        );
        expect(found).toBeDefined();
        return found!.id;
      };
      const { serverUrl, username, password } = world.peer;
      await ok(world.api('PUT', '/caldav/config', { serverUrl, username, password }));
      await ok(world.api('POST', '/caldav/pushAll'));
      world.remote = await PeerCalendar.open(world.peer);
    });
    afterAll(async () => {
      // `afterAll` also runs when `beforeAll` failed, so either server may be missing. The
      // database is stopped last, once the server using it has ended.
      await Promise.all([world.server?.stop(), world.peer?.stop()]);
      database.stop();
    });

    // Keeps the order of the answer, so the comparisons check the sorting of the occurrences as
    // well as their times.
    const month = async () => {
      const answer = await world.api('GET', RANGE);
      expect(answer.status).toBe(200);
      return (answer.body as { title: string; occurrenceStart: string }[]).map(
        (e) => `${e.title} ${berlin(e.occurrenceStart)}`,
      );
    };

    it('is seen by the next read of a kept month', async () => {
      let expected: string[] = [];
      for (const step of STEPS) {
        await step.before?.(world);
        // Read twice, so the month is kept (and its compressed forms made) before the change.
        expect(await month()).toEqual(expected);
        await new Promise((resolve) => setTimeout(resolve, 150));
        expect(await month()).toEqual(expected);
        await ok(step.run(world));
        // The step's name stands on both sides so that a failed comparison shows which change went
        // unseen.
        expect({ change: step.change, month: await month() }).toEqual({ change: step.change, month: step.then });
        expected = step.then;
      }
    });
  });
});
