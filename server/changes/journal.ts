// Records each applied change of a user's events with the rows it touched before and after,
// in the transaction of the change itself, so the change can be undone exactly.
import { randomUUID } from 'node:crypto';
import { inTransaction, type DbOrTransaction } from '../db';
import type { Transaction } from 'kysely';
import type { Database, EventRow } from '../db/schema';
import { familyRows, rowText } from './eventRows';

export interface ChangeEntry {
  id: string;
  before: EventRow | null;
  after: EventRow | null;
}

/** How long a change can be undone; older records are dropped as new ones come. */
export const KEPT_CHANGES_MS = 7 * 86_400_000;

export interface RecordedWork<T> {
  result: T;
  /** Events (or series) the work made or moved beside the targets: a created event, a new series. */
  touched: string[];
}

/**
 * Runs `work` in one transaction and records what it changed of the families of `targets` and
 * of what it reports as touched. Yields the work's result and the change's id.
 */
export function recordChange<T>(
  db: DbOrTransaction,
  userId: string,
  targets: string[],
  work: (trx: Transaction<Database>) => Promise<RecordedWork<T>>,
): Promise<{ result: T; changeId: string }> {
  return inTransaction(db, async (trx) => {
    const before = await familyRows(trx, userId, targets);
    const { result, touched } = await work(trx);
    const after = await familyRows(trx, userId, [...before.keys(), ...targets, ...touched]);
    const entries = changedEntries(before, after);
    const changeId = await saveChange(trx, userId, entries);
    return { result, changeId };
  });
}

export function changedEntries(before: Map<string, EventRow>, after: Map<string, EventRow>): ChangeEntry[] {
  const ids = [...new Set([...before.keys(), ...after.keys()])].sort();
  return ids
    .map((id) => ({ id, before: before.get(id) ?? null, after: after.get(id) ?? null }))
    .filter((e) => rowText(e.before) !== rowText(e.after));
}

export async function saveChange(trx: DbOrTransaction, userId: string, entries: ChangeEntry[]): Promise<string> {
  const id = randomUUID();
  const now = new Date();
  await trx
    .deleteFrom('changes')
    .where('user_id', '=', userId)
    .where('created_at', '<', new Date(now.getTime() - KEPT_CHANGES_MS).toISOString())
    .execute();
  await trx
    .insertInto('changes')
    .values({ id, user_id: userId, created_at: now.toISOString(), entries: JSON.stringify(entries), undone_by: null })
    .execute();
  return id;
}
