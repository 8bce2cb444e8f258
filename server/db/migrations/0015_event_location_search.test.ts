// An upgrade across the migrations that give events their place and the search its index, on
// SQLite and PostgreSQL: a database from before them, with an event pulled from CalDAV whose
// LOCATION was kept only in the object's text, comes back with the place read and every
// event found by the search.
import fs from 'node:fs';
import { call } from '../../testing/client';
import { findPostgresBinaries, type TestPostgres } from '../../testing/postgres';
import { openSql } from '../../testing/sqlClient';
import { upgradeDatabase } from '../../testing/upgradeDatabase';
import { registerUser, startTestServer } from '../../testing/testServer';

// Besides two server starts, each case inserts over a thousand events one by one.
jest.setTimeout(120_000);

/** One-off events beside the three of the case: more than two batches of the index's fill. */
const FILLER = 1_100;

const backends: ['SQLite' | 'PostgreSQL'][] = findPostgresBinaries() ? [['SQLite'], ['PostgreSQL']] : [['SQLite']];

/**
 * A weekly master and one changed occurrence, told apart by RECURRENCE-ID: the one due at 17:00 on
 * 11 March now starts at 18:00. Each has its own LOCATION, so a mix-up of the two would show. The
 * doubled backslash puts iCalendar's escaped comma into the text.
 */
const OBJECT = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Peer//EN',
  'BEGIN:VEVENT',
  'UID:probe@peer',
  'DTSTAMP:20250301T000000Z',
  'DTSTART:20250304T170000Z',
  'DTEND:20250304T180000Z',
  'RRULE:FREQ=WEEKLY',
  'SUMMARY:Chorprobe',
  'LOCATION:Gemeindehaus\\, Saal 2',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:probe@peer',
  'DTSTAMP:20250301T000000Z',
  'RECURRENCE-ID:20250311T170000Z',
  'DTSTART:20250311T180000Z',
  'DTEND:20250311T190000Z',
  'SUMMARY:Chorprobe',
  'LOCATION:Kirche St. Jürgen',
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');

describe.each(backends)('upgrading to the place of events and their search on %s', (backend) => {
  let postgres: TestPostgres | undefined;
  afterAll(() => postgres?.stop());

  it('reads the place out of the kept CalDAV text and indexes every event', async () => {
    const upgrade = await upgradeDatabase(backend, 'tembra_upgrade_location');
    postgres = upgrade.postgres;
    const { env, dataDir, databaseUrl } = upgrade;
    const first = await startTestServer({ env, dataDir });
    const user = await registerUser(first.apiUrl);
    await first.stop();

    const db = await openSql(backend, dataDir, databaseUrl);
    try {
      // The migrations create these tables without IF NOT EXISTS, so a table left in place would
      // make the second start fail. PostgreSQL drops the indexes along with the table.
      if (backend === 'PostgreSQL') await db.run('DROP TABLE event_search_terms');
      else {
        await db.run('DROP TABLE event_search');
        await db.run('DROP TABLE event_search_docs');
      }
      await db.run('ALTER TABLE events DROP COLUMN location');
      // All five rows go together: 0015_b creates the search tables without start_time and reach,
      // which 0015_c adds, so a 0015_c still recorded as applied would leave them without these
      // columns.
      await db.run(
        "DELETE FROM kysely_migration WHERE name IN ('0015_a_event_location', '0015_b_event_search', '0015_c_event_search_order', '0015_d_event_search_by_start', '0015_e_event_search_marked_forms')",
      );
      // In order: id, rule, series id, recurrence id, start and end. The tie of 'moved' to
      // 'series' is written by hand, because the migration that makes such ties stays recorded as
      // applied and does not run again here.
      const rows: [string, string | null, string | null, string | null, string, string][] = [
        ['series', 'FREQ=WEEKLY', null, null, '2025-03-04T17:00:00.000Z', '2025-03-04T18:00:00.000Z'],
        ['moved', null, 'series', '2025-03-11T17:00:00.000Z', '2025-03-11T18:00:00.000Z', '2025-03-11T19:00:00.000Z'],
        ['own', null, null, null, '2025-03-05T09:00:00.000Z', '2025-03-05T10:00:00.000Z'],
      ];
      for (const [id, rule, seriesId, recurrenceId, start, end] of rows) {
        const title = id === 'own' ? 'Stimmbildung' : 'Chorprobe';
        await db.run(
          `INSERT INTO events (id, user_id, uid, title, start_time, end_time, recurrence_rule, exdates, series_id, recurrence_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
          [id, user.id, `${id}@x`, title, start, end, rule, seriesId, recurrenceId, start, start],
        );
      }
      // More events than one batch of the index's fill holds, so every batch is seen to be read.
      for (let i = 0; i < FILLER; i++)
        await db.run(
          `INSERT INTO events (id, user_id, uid, title, start_time, end_time, exdates, created_at, updated_at) VALUES (?, ?, ?, 'Übung', ?, ?, '[]', ?, ?)`,
          [
            `filler-${String(i).padStart(4, '0')}`,
            user.id,
            `filler-${i}@x`,
            ...Array(4).fill('2025-04-01T08:00:00.000Z'),
          ],
        );
      // With the location column dropped, remote_text is the only place that still holds the two
      // locations.
      await db.run(
        `INSERT INTO caldav_objects (user_id, href, uid, content_hash, has_master, remote_text) VALUES (?, 'probe.ics', 'probe@peer', 'h', 1, ?)`,
        [user.id, OBJECT],
      );
      // The recurrence id must be the same instant as the RECURRENCE-ID in the text, since the
      // migration looks up the location by it; null picks the master's. 'own' gets no link and so
      // no place.
      for (const [eventId, recurrenceId] of [
        ['series', null],
        ['moved', '2025-03-11T17:00:00.000Z'],
      ])
        await db.run(
          `INSERT INTO caldav_object_events (user_id, event_id, href, recurrence_id) VALUES (?, ?, 'probe.ics', ?)`,
          [user.id, eventId, recurrenceId],
        );
    } finally {
      await db.close();
    }

    // This start runs the five migrations in name order, so the locations are already in the
    // events when the index is filled.
    const second = await startTestServer({ env, dataDir });
    try {
      const api = (p: string) => call(second.apiUrl, 'GET', p, { headers: user.headers });
      const places = Object.fromEntries(
        (await api('/events')).body.map((e: { id: string; location?: string }) => [e.id, e.location]),
      );
      // The comma comes back without its backslash. toEqual ignores keys whose value is undefined,
      // so events without a place, the filler ones included, need not be listed.
      expect(places).toEqual({ series: 'Gemeindehaus, Saal 2', moved: 'Kirche St. Jürgen', own: undefined });
      // Whether a hit is upcoming or past depends on the day the test runs, so both lists are
      // joined, and sorting makes the order irrelevant.
      const found = (q: string) =>
        api(`/events/search?q=${encodeURIComponent(q)}`).then((a) =>
          [...a.body.upcoming, ...a.body.past].map((h: { id: string }) => h.id).sort(),
        );
      expect(await found('chorprobe')).toEqual(['moved', 'series']);
      // No title holds this word, so the hit proves that the location read from the CalDAV text
      // reached the index, and that "ue" finds "ü".
      expect(await found('juergen')).toEqual(['moved']);
      expect(await found('stimmbildung')).toEqual(['own']);
      // The searches above touch only three events, so the filler ones are checked by counting the
      // index's rows directly.
      const indexed = await openSql(backend, dataDir, databaseUrl);
      try {
        const [{ n }] = await indexed.run(
          backend === 'PostgreSQL'
            ? 'SELECT count(DISTINCT event_id) AS n FROM event_search_terms'
            : 'SELECT count(*) AS n FROM event_search_docs',
        );
        // 3 + 1,100 = 1,103 events. Number() is needed because a PostgreSQL count is a bigint,
        // which drivers commonly return as a string.
        expect(Number(n)).toBe(3 + FILLER);
      } finally {
        await indexed.close();
      }
    } finally {
      await second.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
