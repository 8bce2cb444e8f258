// The events rows a change can touch, read and written as they are stored: a series and its
// changed occurrences belong together, so a change is recorded for the whole family.
import { PostgresAdapter } from 'kysely';
import type { DbOrTransaction } from '../db';
import type { EventRow } from '../db/schema';

/** The same row with its columns in one order, so two readings compare as text. */
export function rowText(row: EventRow | null): string {
  if (!row) return 'null';
  const sorted = Object.fromEntries(Object.entries(row).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return JSON.stringify(sorted);
}

/** The rows of `ids`, of their series and of every changed occurrence of those series. */
export async function familyRows(db: DbOrTransaction, userId: string, ids: string[]): Promise<Map<string, EventRow>> {
  const found = new Map<string, EventRow>();
  if (ids.length === 0) return found;
  const own = await db.selectFrom('events').selectAll().where('user_id', '=', userId).where('id', 'in', ids).execute();
  const roots = [...new Set([...ids, ...own.map((r) => r.series_id ?? r.id)])];
  const family = await db
    .selectFrom('events')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('id', 'in', roots), eb('series_id', 'in', roots)]))
    .execute();
  for (const row of [...own, ...family]) found.set(row.id, row);
  return found;
}

/** The rows of `ids` as they stand, locked on PostgreSQL until the transaction ends. */
export async function rowsForChange(
  db: DbOrTransaction,
  userId: string,
  ids: string[],
): Promise<Map<string, EventRow>> {
  if (ids.length === 0) return new Map();
  const query = db.selectFrom('events').selectAll().where('user_id', '=', userId).where('id', 'in', ids);
  const rows = await (db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query).execute();
  return new Map(rows.map((r) => [r.id, r]));
}
