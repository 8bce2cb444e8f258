// Push-all: every object whose Tembra rendering changed since the last sync goes to the
// server with If-Match (or If-None-Match for new ones); objects whose events were
// deleted in Tembra are deleted there. Unchanged objects cost no request.
import { inTransaction } from '../db';
import { EventsRepository } from '../events/repository';
import { hashText, parseResource } from './ical';
import { eventsOf, groupLocalEvents, renderLocal, sameContent, type LocalResource } from './localResources';
import { runPool } from './pool';
import { openSyncSession, oneSyncAtATime, type SyncDeps } from './session';
import { SyncStore, type EventLink, type ObjectRecord } from './syncStore';
import type { CaldavCalendar, PutResult } from './client';

/** Requests in flight at once: Radicale stalls on bursts of more than ~6 new connections. */
export const PUSH_CONCURRENCY = 4;

export interface PushReport {
  created: number;
  updated: number;
  deleted: number;
  unchanged: number;
  /** Changed on the server as well since the last sync: left for the pull to merge, then sent again. */
  keptRemote: number;
  /** Refused by the server (its UID is in use under another name there): the pull links them up. */
  refused: number;
  /** Refused because the calendar is read-only for this account (403): they stay waiting here. */
  readOnly: number;
}

type PendingWrite = (store: SyncStore) => Promise<void>;

/** One push: where it goes, for whom, and what it has done so far. */
interface PushRun {
  calendar: CaldavCalendar;
  userId: string;
  timeZone: string;
  report: PushReport;
  /** What reached the server, recorded in one transaction at the end. */
  writes: PendingWrite[];
}

export function pushAll(deps: SyncDeps, userId: string, timeZone: string): Promise<PushReport> {
  return oneSyncAtATime(deps.db, userId, () => runPush(deps, userId, timeZone));
}

/** The push itself, without the lease: the caller holds it. */
export async function runPush(deps: SyncDeps, userId: string, timeZone: string): Promise<PushReport> {
  const { calendar } = await openSyncSession(deps, userId);
  const repo = new EventsRepository(deps.db);
  const store = new SyncStore(deps.db);
  const [events, objects, links, tombstones] = await Promise.all([
    repo.list(userId),
    store.objects(userId),
    store.links(userId),
    repo.tombstones(userId),
  ]);
  const view = groupLocalEvents(events, links, objects, (uid) => calendar.memberUrl(uid));

  const report: PushReport = {
    created: 0,
    updated: 0,
    deleted: 0,
    unchanged: 0,
    keptRemote: 0,
    refused: 0,
    readOnly: 0,
  };
  const writes: PendingWrite[] = [];
  const run: PushRun = { calendar, userId, timeZone, report, writes };
  /** Orphaned objects that the server keeps (edited there since the last sync: the edit beats the deletion). */
  const kept = new Set<string>();
  const liveIds = new Set(events.map((e) => e.id));

  let completed = false;
  try {
    // Deletions first: whether an orphaned object goes decides where its moved occurrences live.
    await runPool(view.orphaned, PUSH_CONCURRENCY, async (href) => {
      const known = objects.get(href) as ObjectRecord;
      const stay = await removeResource(run, known, overrideLinks(links, href, liveIds));
      if (stay) kept.add(href);
    });
    // The moved occurrences of a kept object stay with it, so the pull updates them together
    // with the series it brings back instead of adding copies; they are not sent on their own.
    const keptOverrides = new Set(
      [...kept].flatMap((href) => overrideLinks(links, href, liveIds).map((l) => l.eventId)),
    );
    const puts = [...view.resources.values()].filter(
      (r) => !(r.master && keptOverrides.has(r.master.id) && r.overrides.length === 0),
    );
    await runPool(puts, PUSH_CONCURRENCY, (resource) => pushResource(run, resource, objects.get(resource.href)));
    completed = true;
  } finally {
    // What reached the server is recorded even when a later request failed.
    await inTransaction(deps.db, async (trx) => {
      const txStore = new SyncStore(trx);
      for (const write of writes) await write(txStore);
      // Deletions travel by the objects' links; once all went out, the tombstones are spent.
      if (completed)
        await new EventsRepository(trx).forgetTombstones(
          userId,
          tombstones.map((t) => t.eventId),
        );
    });
  }
  return report;
}

async function pushResource(run: PushRun, resource: LocalResource, known: ObjectRecord | undefined): Promise<void> {
  const { calendar, userId, timeZone, report, writes } = run;
  const text = renderLocal(resource, timeZone);
  const hash = hashText(text);
  if (known && known.contentHash === hash) {
    report.unchanged++;
    return;
  }
  let result: PutResult = await calendar.put(resource.href, text, known ? { etag: known.etag } : 'create');
  if (!result.ok && result.status === 403) {
    report.readOnly++;
    return;
  }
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
      } else {
        // Changed there too: the pull merges both versions, and the merge goes out next.
        report.keptRemote++;
        return;
      }
    }
    // Changed once more meanwhile (or refused): the next sync sorts it out.
    if (!result.ok) {
      report.keptRemote++;
      return;
    }
  }
  if (!sent) report.unchanged++;
  else if (known) report.updated++;
  else report.created++;
  const etag = result.etag;
  writes.push((store) =>
    store.saveObject(
      userId,
      {
        href: resource.href,
        uid: resource.uid,
        etag,
        contentHash: hash,
        hasMaster: resource.master !== null,
        remoteText: text,
      },
      eventsOf(resource),
    ),
  );
}

/** The moved occurrences of an object that still exist in Tembra. */
const overrideLinks = (links: readonly EventLink[], href: string, live: ReadonlySet<string>) =>
  links
    .filter((l) => l.href === href && l.recurrenceId !== null && live.has(l.eventId))
    .map((l) => ({ eventId: l.eventId, recurrenceId: l.recurrenceId }));

/** Deletes an orphaned object; true when the server keeps it because it was edited there after the deletion. */
async function removeResource(
  run: PushRun,
  known: ObjectRecord,
  overrides: { eventId: string; recurrenceId: string | null }[],
): Promise<boolean> {
  const { calendar, userId, timeZone, report, writes } = run;
  const outcome = await calendar.remove(known.href, known.etag);
  if (outcome === 'forbidden') {
    report.readOnly++;
    return true;
  }
  if (outcome === 'conflict') {
    const remote = await calendar.fetchObject(known.href);
    const edited =
      remote !== null &&
      !(known.remoteText !== null && sameContent(parseResource(remote.data, timeZone), known.remoteText, timeZone));
    if (remote && edited) {
      // Edited there since the last sync: the edit beats the deletion; the pull brings the series back.
      report.keptRemote++;
      if (overrides.length === 0) {
        writes.push((store) => store.forgetObject(userId, known.href));
      } else {
        // Its moved occurrences stay linked to it as an object without series. The old ETag and
        // hash are kept: the pull sees the server's version as a change to take over, and a
        // push before that pull fails its If-Match instead of overwriting the server's edit.
        writes.push((store) => store.saveObject(userId, { ...known, hasMaster: false }, overrides));
      }
      return true;
    }
    await calendar.remove(known.href, remote?.etag ?? null);
  }
  report.deleted++;
  writes.push((store) => store.forgetObject(userId, known.href));
  return false;
}
