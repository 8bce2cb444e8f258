// An upgrade across the migration that stores a series' extra dates (RDATE), on SQLite and
// PostgreSQL: series pulled before it get theirs from the server copy kept of them, and the
// range read shows them, past the rule's end too; a series moved in Tembra since is left alone.
import fs from 'node:fs';
import { spanClass } from '../../events/spanClass';
import { call } from '../../testing/client';
import { findPostgresBinaries, type TestPostgres } from '../../testing/postgres';
import { openSql } from '../../testing/sqlClient';
import { upgradeDatabase } from '../../testing/upgradeDatabase';
import { registerUser, startTestServer } from '../../testing/testServer';

// Each case starts the server twice, and on PostgreSQL a database besides, which takes longer than
// Jest's default of five seconds.
jest.setTimeout(120_000);

const backends: ['SQLite' | 'PostgreSQL'][] = findPostgresBinaries() ? [['SQLite'], ['PostgreSQL']] : [['SQLite']];

/**
 * The rule gives two weekly starts and RDATE two more: 5 March falls between the rule's starts, 15
 * April after its last. The empty last element ends the text with a line break, as iCalendar wants
 * after each line.
 */
const copyOf = (uid: string, start: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//peer//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20250101T120000Z',
    'SUMMARY:Kurs',
    `DTSTART:${start}`,
    'DURATION:PT1H',
    'RRULE:FREQ=WEEKLY;COUNT=2',
    'RDATE:20250305T120000Z,20250415T120000Z',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

describe.each(backends)('upgrading to stored extra dates on %s', (backend) => {
  let postgres: TestPostgres | undefined;
  // Stays undefined when the upgrade brought no PostgreSQL or failed before it returned.
  afterAll(() => postgres?.stop());

  it('fills the extra dates of pulled series from the server copies', async () => {
    const upgrade = await upgradeDatabase(backend, 'tembra_upgrade_rdates');
    postgres = upgrade.postgres;
    const { env, dataDir, databaseUrl } = upgrade;
    // The first start builds the whole schema and gives a real user to own the rows. It is stopped
    // before the tables are changed behind its back.
    const first = await startTestServer({ env, dataDir });
    const user = await registerUser(first.apiUrl);
    await first.stop();

    const start = '2025-03-04T17:00:00.000Z';
    const end = '2025-03-04T18:00:00.000Z';
    // The rule's own reach: two weeks.
    const seriesEnd = '2025-03-12T18:00:01.000Z';
    const db = await openSql(backend, dataDir, databaseUrl);
    try {
      // Dropping the column and forgetting the migration's name belong together: with the name
      // still recorded it would not run again, and with the column still there its ADD COLUMN
      // would fail.
      await db.run('ALTER TABLE events DROP COLUMN rdates');
      await db.run("DELETE FROM kysely_migration WHERE name = '0017_event_rdates'");
      // "moved" was moved in Tembra after the last pull: its copy names another start.
      for (const [id, copyStart] of [
        ['kurs', '20250304T170000Z'],
        ['moved', '20250303T170000Z'],
      ]) {
        // Both events get the same start, rule and end, so the start named in the server copy is
        // all that decides which one is filled. The title is the id, which the expected list below
        // relies on.
        await db.run(
          `INSERT INTO events (id, user_id, uid, title, start_time, end_time, recurrence_rule, exdates, time_zone, series_end, span_class, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '[]', 'UTC', ?, ?, ?, ?)`,
          [
            id,
            user.id,
            `${id}@peer`,
            id,
            start,
            end,
            'FREQ=WEEKLY;COUNT=2',
            seriesEnd,
            spanClass(start, seriesEnd),
            start,
            start,
          ],
        );
        await db.run(
          `INSERT INTO caldav_objects (user_id, href, uid, content_hash, has_master, remote_text) VALUES (?, ?, ?, 'h', 1, ?)`,
          [user.id, id, `${id}@peer`, copyOf(`${id}@peer`, copyStart)],
        );
        // The NULL recurrence_id marks the link as that of the series itself; the migration passes
        // over links with a value there.
        await db.run(
          'INSERT INTO caldav_object_events (user_id, event_id, href, recurrence_id) VALUES (?, ?, ?, NULL)',
          [user.id, id, id],
        );
      }
    } finally {
      await db.close();
    }

    // Same environment and data directory as before, so this start finds the migration pending and
    // runs it on the rows just written.
    const second = await startTestServer({ env, dataDir });
    try {
      const range = await call(
        second.apiUrl,
        'GET',
        '/events/range?start=2025-03-01T00:00:00.000Z&end=2025-05-01T00:00:00.000Z',
        { headers: user.headers },
      );
      expect(range.status).toBe(200);
      // "kurs" has four starts, two from the rule and two from RDATE. "moved" keeps its rule's
      // two: its copy starts on 3 March, the event on 4 March, so the migration skips it.
      expect(
        range.body.map((o: { title: string; occurrenceStart: string }) => `${o.title} ${o.occurrenceStart}`),
      ).toEqual([
        'kurs 2025-03-04T17:00:00.000Z',
        'moved 2025-03-04T17:00:00.000Z',
        'kurs 2025-03-05T12:00:00.000Z',
        'kurs 2025-03-11T17:00:00.000Z',
        'moved 2025-03-11T17:00:00.000Z',
        'kurs 2025-04-15T12:00:00.000Z',
      ]);
    } finally {
      await second.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
