// An upgrade across the migration that ties changed occurrences to their series, on SQLite
// and PostgreSQL: a database from before it, holding what the CalDAV pull stored, is opened
// by the real server, which ties the pulled changed occurrences whose series still exists.
import fs from 'node:fs';
import { call } from '../../testing/client';
import { findPostgresBinaries, type TestPostgres } from '../../testing/postgres';
import { openSql } from '../../testing/sqlClient';
import { upgradeDatabase } from '../../testing/upgradeDatabase';
import { registerUser, startTestServer } from '../../testing/testServer';

// Each case starts the server twice and prepares a database, which can take far longer than Jest's
// default of five seconds.
jest.setTimeout(120_000);

/**
 * PostgreSQL joins the run only where its binaries are found, so a machine without them still
 * tests SQLite. Each inner array is the argument list of one describe.each round.
 */
const backends: ['SQLite' | 'PostgreSQL'][] = findPostgresBinaries() ? [['SQLite'], ['PostgreSQL']] : [['SQLite']];

describe.each(backends)('upgrading to changed occurrences tied to their series on %s', (backend) => {
  // Assigned inside the test, so it stays undefined if the setup fails first; hence the optional
  // call in afterAll.
  let postgres: TestPostgres | undefined;
  afterAll(() => postgres?.stop());

  it('ties the pulled changed occurrences whose series still repeats, and nothing else', async () => {
    const upgrade = await upgradeDatabase(backend, 'tembra_upgrade');
    postgres = upgrade.postgres;
    const { env, dataDir, databaseUrl } = upgrade;
    // The first start builds the full schema, and registering gives the user row that the inserted
    // events and objects belong to.
    const first = await startTestServer({ env, dataDir });
    const user = await registerUser(first.apiUrl);
    await first.stop();

    // Back to the schema before the migration, with events and links as the pull left them.
    const db = await openSql(backend, dataDir, databaseUrl);
    try {
      // The index covers series_id, and SQLite refuses to drop a column that an index still uses,
      // so the index goes first.
      await db.run('DROP INDEX events_user_series');
      await db.run('ALTER TABLE events DROP COLUMN recurrence_id');
      await db.run('ALTER TABLE events DROP COLUMN series_id');
      // Without its row the migration counts as not yet run, so the next start applies it again,
      // while the later ones stay recorded as applied.
      await db.run("DELETE FROM kysely_migration WHERE name = '0010_occurrence_overrides'");
      const at = '2025-03-04T17:00:00.000Z';
      // Only 'series' has a rule, and 'lonely' gets no link below. All share one start, since the
      // migration matches by links and never by times.
      for (const [id, rule] of [
        ['series', 'FREQ=WEEKLY'],
        ['moved', null],
        ['single', null],
        ['moved-of-single', null],
        ['moved-of-deleted', null],
        ['lonely', null],
      ]) {
        await db.run(
          `INSERT INTO events (id, user_id, uid, title, start_time, end_time, recurrence_rule, exdates, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            user.id,
            `${id}@peer`,
            id,
            at,
            '2025-03-04T18:00:00.000Z',
            rule,
            id === 'series' ? '["2025-03-11T17:00:00.000Z"]' : '[]',
            at,
            at,
          ],
        );
      }
      for (const href of ['a', 'b', 'c'])
        await db.run(
          `INSERT INTO caldav_objects (user_id, href, uid, content_hash, has_master) VALUES (?, ?, ?, 'h', 1)`,
          [user.id, href, href],
        );
      // A null recurrence id marks an object's master, and the migration pairs the other links
      // with it by href. So 'moved' finds 'series' through 'a', 'moved-of-single' fails because
      // its master has no rule, and 'moved-of-deleted' because no event 'gone' exists.
      for (const [eventId, href, recurrenceId] of [
        ['series', 'a', null],
        ['moved', 'a', '2025-03-11T17:00:00.000Z'],
        ['single', 'b', null],
        ['moved-of-single', 'b', '2025-03-11T17:00:00.000Z'],
        // Its series was deleted in Tembra: the link names an event that is gone.
        ['gone', 'c', null],
        ['moved-of-deleted', 'c', '2025-03-11T17:00:00.000Z'],
      ]) {
        await db.run('INSERT INTO caldav_object_events (user_id, event_id, href, recurrence_id) VALUES (?, ?, ?, ?)', [
          user.id,
          eventId,
          href,
          recurrenceId,
        ]);
      }
    } finally {
      await db.close();
    }

    // Starting on the same data directory and environment is what runs the migration over the rows
    // prepared above.
    const second = await startTestServer({ env, dataDir: dataDir });
    try {
      const check = await openSql(backend, dataDir, databaseUrl);
      try {
        const rows = await check.run('SELECT id, series_id, recurrence_id FROM events ORDER BY id');
        // All rows are compared, so a wrongly tied event fails the test as surely as a missed one.
        expect(rows).toEqual([
          { id: 'lonely', series_id: null, recurrence_id: null },
          { id: 'moved', series_id: 'series', recurrence_id: '2025-03-11T17:00:00.000Z' },
          { id: 'moved-of-deleted', series_id: null, recurrence_id: null },
          { id: 'moved-of-single', series_id: null, recurrence_id: null },
          { id: 'series', series_id: null, recurrence_id: null },
          { id: 'single', series_id: null, recurrence_id: null },
        ]);
      } finally {
        await check.close();
      }
      // Now tied, the moved occurrence goes with its series.
      const api = (method: string, p: string) => call(second.apiUrl, method, p, { headers: user.headers });
      expect((await api('DELETE', '/events/series')).status).toBe(204);
      expect((await api('GET', '/events')).body.map((e: { id: string }) => e.id).sort()).toEqual([
        'lonely',
        'moved-of-deleted',
        'moved-of-single',
        'single',
      ]);
    } finally {
      await second.stop();
      // The directory goes only after the server using it has stopped.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
