// `node --import tsx server/testing/migrateTo.ts DIR NAME`: a SQLite database in DIR migrated
// up to migration NAME and no further, as a database of an older version stood, for tests
// of what a later migration makes of it.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { MIGRATIONS } from '../db/migrations';

async function main(dir: string, name: string): Promise<void> {
  const db = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(path.join(dir, 'tembra.sqlite')) }),
  });
  try {
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } }).migrateTo(name);
    if (error) throw error;
  } finally {
    await db.destroy();
  }
}

main(process.argv[2], process.argv[3]).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
