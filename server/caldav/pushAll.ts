// Push-all: every object whose Tembra rendering changed since the last sync goes to the
// server with If-Match (or If-None-Match for new ones); objects whose events were
// deleted in Tembra are deleted there. Unchanged objects cost no request.
import { inTransaction } from '../db';
import { EventsRepository } from '../events/repository';
import { hashText, parseResource } from './ical';
import { eventsOf, groupLocalEvents, localChangedAt, renderLocal, sameContent, type LocalResource } from './localResources';
import { runPool } from './pool';
import { openSyncSession, oneSyncAtATime, type SyncDeps } from './session';
import { SyncStore, type ObjectRecord } from './syncStore';
import type { CaldavCalendar, PutResult } from './client';

/** Requests in flight at once: Radicale stalls on bursts of more than ~6 new connections. */
export const PUSH_CONCURRENCY = 4;

export interface PushReport {
  created: number;
  updated: number;
  deleted: number;
  unchanged: number;
  /** Changed on the server later than in Tembra: left for the pull to take over. */
  keptRemote: number;
  /** Refused by the server (its UID is in use under another name there): the pull links them up. */
  refused: number;
}

type PendingWrite = (store: SyncStore) => Promise<void>;

export function pushAll(deps: SyncDeps, userId: string, timeZone: string): Promise<PushReport> {
  return oneSyncAtATime(userId, () => runPush(deps, userId, timeZone));
}

async function runPush(deps: SyncDeps, userId: string, timeZone: string): Promise<PushReport> {
  const { calendar } = await openSyncSession(deps, userId);
  const repo = new EventsRepository(deps.db);
  const store = new SyncStore(deps.db);
  const [events, objects, links, tombstones] = await Promise.all([repo.list(userId), store.objects(userId), store.links(userId), repo.tombstones(userId)]);
  const view = groupLocalEvents(events, links, objects, (uid) => calendar.memberUrl(uid));
  const deletedAt = new Map<string, number>();
  const tombstoneTime = new Map(tombstones.map((t) => [t.eventId, Date.parse(t.deletedAt)]));
  for (const link of links) {
    const at = tombstoneTime.get(link.eventId);
    if (at !== undefined) deletedAt.set(link.href, Math.max(at, deletedAt.get(link.href) ?? 0));
  }

  const report: PushReport = { created: 0, updated: 0, deleted: 0, unchanged: 0, keptRemote: 0, refused: 0 };
  const writes: PendingWrite[] = [];
  type Job = { put: LocalResource } | { remove: string };
  const jobs: Job[] = [...[...view.resources.values()].map((put) => ({ put })), ...view.orphaned.map((remove) => ({ remove }))];

  let completed = false;
  try {
    await runPool(jobs, PUSH_CONCURRENCY, async (job) => {
      if ('put' in job) await pushResource(calendar, job.put, objects.get(job.put.href), timeZone, report, writes, userId);
      else await removeResource(calendar, objects.get(job.remove) as ObjectRecord, deletedAt.get(job.remove) ?? Date.now(), timeZone, report, writes, userId);
    });
    completed = true;
  } finally {
    // What reached the server is recorded even when a later request failed.
    await inTransaction(deps.db, async (trx) => {
      const txStore = new SyncStore(trx);
      for (const write of writes) await write(txStore);
      // Deletions travel by the objects' links; once all went out, the tombstones are spent.
      if (completed) await new EventsRepository(trx).forgetTombstones(userId, tombstones.map((t) => t.eventId));
    });
  }
  return report;
}

async function pushResource(
  calendar: CaldavCalendar,
  resource: LocalResource,
  known: ObjectRecord | undefined,
  timeZone: string,
  report: PushReport,
  writes: PendingWrite[],
  userId: string,
): Promise<void> {
  const text = renderLocal(resource, timeZone);
  const hash = hashText(text);
  if (known && known.contentHash === hash) {
    report.unchanged++;
    return;
  }
  let result: PutResult = await calendar.put(resource.href, text, known ? { etag: known.etag } : 'create');
  if (!result.ok && result.status === 409) {
    // Typically a sync state that started afresh while the server holds the event under
    // another name: the pull finds it by UID and links it, so the next push updates it there.
    console.warn(`CalDAV push: ${resource.href} refused with 409`);
    report.refused++;
    return;
  }
  let sent = true;
  if (!result.ok) {
    // Someone changed (or deleted, or created) the object on the server since our last sync.
    const remote = await calendar.fetchObject(resource.href);
    if (!remote) {
      // Deleted there, changed here: the edit wins and the event is written anew.
      result = await calendar.put(resource.href, text, 'create');
    } else {
      const parsed = parseResource(remote.data, timeZone);
      if (sameContent(parsed, text, timeZone)) {
        // The server already holds this very event (an earlier push whose answer got lost).
        result = { ok: true, etag: remote.etag };
        sent = false;
      } else if (localChangedAt(resource).getTime() > (parsed?.modifiedAt ?? new Date()).getTime()) {
        result = await calendar.put(resource.href, text, { etag: remote.etag });
      } else {
        report.keptRemote++;
        return;
      }
    }
    // Changed once more meanwhile: the next sync sorts it out.
    if (!result.ok) {
      report.keptRemote++;
      return;
    }
  }
  if (!sent) report.unchanged++;
  else if (known) report.updated++;
  else report.created++;
  const etag = result.etag;
  writes.push((store) => store.saveObject(userId, { href: resource.href, uid: resource.uid, etag, contentHash: hash, hasMaster: resource.master !== null }, eventsOf(resource)));
}

async function removeResource(
  calendar: CaldavCalendar,
  known: ObjectRecord,
  deletedAt: number,
  timeZone: string,
  report: PushReport,
  writes: PendingWrite[],
  userId: string,
): Promise<void> {
  if ((await calendar.remove(known.href, known.etag)) === 'conflict') {
    const remote = await calendar.fetchObject(known.href);
    const changedAt = remote ? (parseResource(remote.data, timeZone)?.modifiedAt ?? new Date()).getTime() : 0;
    if (remote && changedAt > deletedAt) {
      // Edited there after the deletion here: the edit wins; the pull brings it back as new.
      report.keptRemote++;
      writes.push((store) => store.forgetObject(userId, known.href));
      return;
    }
    await calendar.remove(known.href, remote?.etag ?? null);
  }
  report.deleted++;
  writes.push((store) => store.forgetObject(userId, known.href));
}
