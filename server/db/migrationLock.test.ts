// Instances that start at once on one fresh PostgreSQL: one migrates, the others wait for it.
import { Client } from 'pg';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { MIGRATIONS } from './migrations';
import { MIGRATION_LOCK_KEY, openDatabase } from '.';

jest.setTimeout(60_000);

const describeWithPostgres = findPostgresBinaries() ? describe : describe.skip;

describeWithPostgres('migrations on PostgreSQL', () => {
  let postgres: TestPostgres;
  beforeAll(async () => {
    postgres = await startTestPostgres();
  });
  afterAll(() => postgres?.stop());

  const tablesOf = async (client: Client) =>
    (await client.query<{ tablename: string }>("select tablename from pg_tables where schemaname = 'public'")).rows.map(
      (r) => r.tablename,
    );

  it('wait while another instance holds the migration lock, then apply', async () => {
    const url = postgres.createDatabase('tembra_waits');
    const holder = new Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
      let settled = false;
      const opening = openDatabase({ dataDir: '/nonexistent', databaseUrl: url }).finally(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(settled).toBe(false);
      expect(await tablesOf(holder)).not.toContain('users');

      await holder.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]);
      const db = await opening;
      await db.destroy();
      expect(await tablesOf(holder)).toEqual(expect.arrayContaining(['users', 'events', 'caldav_sync_leases']));
    } finally {
      await holder.end();
    }
  });

  it('apply every migration once when several instances start together', async () => {
    const url = postgres.createDatabase('tembra_together');
    const dbs = await Promise.all(
      Array.from({ length: 5 }, () => openDatabase({ dataDir: '/nonexistent', databaseUrl: url })),
    );
    await Promise.all(dbs.map((db) => db.destroy()));
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      const applied = (
        await client.query<{ name: string }>('select name from kysely_migration order by name')
      ).rows.map((r) => r.name);
      expect(applied).toEqual(Object.keys(MIGRATIONS).sort());
    } finally {
      await client.end();
    }
  });
});
