// What the CalDAV sync remembers (its objects, their links to events, the outbox, leases and
// status) is written only by the sync itself: a write elsewhere could leave it out of step with
// the server, which the sync then takes for an edit on either side.
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIR, serverSources } from '../testing/serverSources';

/** Kysely's writing builders on a caldav_ table, and SQL text that writes one. */
const CALDAV_WRITE = [
  /\b(?:insertInto|replaceInto|updateTable|deleteFrom|mergeInto)\(\s*['"`]caldav_\w+['"`]/,
  /\b(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update|delete\s+from|merge\s+into)\s+["`]?caldav_\w+/i,
];
const writesCaldavTables = (source: string) => CALDAV_WRITE.some((pattern) => pattern.test(source));

/** The sync and its stored settings. */
const OWNERS = ['caldav', 'caldavConfig'].map((dir) => path.join(SERVER_DIR, dir) + path.sep);

describe('writes of the CalDAV tables', () => {
  it.each([
    ["db.deleteFrom('caldav_object_events').where(…)", true],
    ['trx.insertInto("caldav_outbox").values(row)', true],
    ['sql`DELETE FROM caldav_objects WHERE user_id = ${id}`', true],
    ["db.selectFrom('caldav_object_events').selectAll()", false],
    ["db.deleteFrom('event_tombstones').where(…)", false],
  ])('are recognised in %s: %s', (source, expected) => {
    expect(writesCaldavTables(source)).toBe(expected);
  });

  it('happen only in the sync and its settings', () => {
    const sources = serverSources();
    const owned = sources.filter((file) => OWNERS.some((dir) => file.startsWith(dir)));
    expect(owned.filter((file) => writesCaldavTables(fs.readFileSync(file, 'utf8'))).length).toBeGreaterThan(0);
    const elsewhere = sources.filter(
      (file) => !owned.includes(file) && writesCaldavTables(fs.readFileSync(file, 'utf8')),
    );
    expect(elsewhere.map((file) => path.relative(SERVER_DIR, file))).toEqual([]);
  });
});
