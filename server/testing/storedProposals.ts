// Puts proposals onto an assistant message of a running test server, straight into its
// database (SQLite in its data folder, or the PostgreSQL of DATABASE_URL), for proposals
// the built-in assistant does not make by itself. Confirming them then goes through the API.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { TestServer } from './testServer';

export async function storeProposals(
  server: TestServer,
  messageId: string,
  proposals: object[],
  databaseUrl?: string,
): Promise<void> {
  const text = JSON.stringify(proposals);
  if (databaseUrl) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the driver is loaded only for PostgreSQL runs
    const { Client } = require('pg') as typeof import('pg');
    const client = new Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const result = await client.query('UPDATE messages SET proposed_changes = $1 WHERE id = $2', [text, messageId]);
      if (result.rowCount !== 1) throw new Error(`no message ${messageId}`);
    } finally {
      await client.end();
    }
    return;
  }
  const db = new BetterSqlite3(path.join(server.dataDir, 'tembra.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    if (db.prepare('UPDATE messages SET proposed_changes = ? WHERE id = ?').run(text, messageId).changes !== 1)
      throw new Error(`no message ${messageId}`);
  } finally {
    db.close();
  }
}
