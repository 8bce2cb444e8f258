// The database of an upgrade test: SQLite in a fresh data folder, or a fresh PostgreSQL (the
// caller stops it), with the settings a server on it needs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestPostgres, type TestPostgres } from './postgres';

export interface UpgradeDatabase {
  env: Record<string, string>;
  dataDir: string;
  databaseUrl?: string;
  postgres?: TestPostgres;
}

export async function upgradeDatabase(backend: 'SQLite' | 'PostgreSQL', name: string): Promise<UpgradeDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-upgrade-'));
  if (backend === 'SQLite') return { env: {}, dataDir };
  const postgres = await startTestPostgres();
  const databaseUrl = postgres.createDatabase(name);
  return { env: { DATABASE_URL: databaseUrl, TEMBRA_SECRET_KEY: 'c'.repeat(64) }, dataDir, databaseUrl, postgres };
}
