// Plain SQL on a test server's database beside it, for tests that set a database back to an
// older schema or read what the server stored: SQLite in the data folder, or PostgreSQL.
// Parameters are written "?" for both.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export interface Sql {
  run(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export async function openSql(backend: 'SQLite' | 'PostgreSQL', dataDir: string, databaseUrl?: string): Promise<Sql> {
  if (backend === 'PostgreSQL') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the driver is loaded only for PostgreSQL runs
    const { Client } = require('pg') as typeof import('pg');
    const client = new Client({ connectionString: databaseUrl });
    await client.connect();
    return {
      run: async (text, params = []) => {
        let n = 0;
        return (
          await client.query(
            text.replace(/\?/g, () => `$${++n}`),
            params,
          )
        ).rows;
      },
      close: () => client.end(),
    };
  }
  const db = new BetterSqlite3(path.join(dataDir, 'tembra.sqlite'));
  return {
    run: async (text, params = []) => {
      const statement = db.prepare(text);
      return statement.reader
        ? (statement.all(...params) as Record<string, unknown>[])
        : (statement.run(...params), []);
    },
    close: async () => void db.close(),
  };
}
