// Pull: the server's changes since the last sync (RFC 6578 sync-collection where the
// server offers it, else a comparison of every member's ETag) become changes of Tembra's
// events, keyed by the object and its UID. Everything is fetched first and then applied
// in one transaction, so a failed pull leaves Tembra's events as they were.
import { inTransaction, type DbOrTransaction } from '../db';
import type { EventInput } from '../events/eventInput';
import { parseEventInput } from '../events/eventInput';
import { EventsRepository } from '../events/repository';
import { RequestWorkBudget, withWorkBudget } from '../recurrence';
import type { StoredEvent } from '../events/types';
import type { CaldavCalendar, RemoteObject } from './client';
import { hashText, parseResource, type IcalEventData, type ParsedResource } from './ical';
import { tellConflicts, type SyncConflict } from './conflictNotice';
import { recordCalendarChange } from './outbox';
import {
  groupLocalEvents,
  localAsParsed,
  localChangedAt,
  renderLocal,
  sameContent,
  type LocalResource,
} from './localResources';
import { MASTER, mergeResources, type MergeConflict } from './merge';
import { runPush } from './pushAll';
import { openSyncSession, oneSyncAtATime, type SyncDeps } from './session';
import { shownDescription, shownLocation, shownTitle } from './shownText';
import { SyncStore, type ObjectRecord } from './syncStore';

/** Expansion the series of one pull may take together (their ends, whether they are costly). */
const PULL_WORK_MS = 250;

export interface PullReport {
  created: number;
  updated: number;
  deleted: number;
  /** Changed on both sides since the last sync: merged, the result goes out with the next push. */
  merged: number;
  /** Changed in Tembra, deleted on the server: kept for the next push. */
  keptLocal: number;
  /** Objects Tembra cannot read as events (tasks, broken text); left alone on the server. */
  ignored: number;
  /** Events or occurrences of readable objects that Tembra could not take over; `reasons` says why. */
  skipped: number;
  /** Why objects were ignored or events skipped, each reason once. */
  reasons: string[];
  /** Whether the changes came from a sync-token rather than a full comparison. */
  incremental: boolean;
}

/** A pull under the lease; what a merge left to send goes out right after it, so both sides agree. */
export function pull(deps: SyncDeps, userId: string, timeZone: string): Promise<PullReport> {
  return oneSyncAtATime(deps.db, userId, async () => {
    const report = await runPull(deps, userId, timeZone);
    if (report.merged > 0 || report.keptLocal > 0) await runPush(deps, userId, timeZone);
    return report;
  });
}

interface RemoteDelta {
  changed: string[];
  deleted: string[];
  syncToken: string | null;
  incremental: boolean;
}

/** Objects applied per transaction: between two, other users' requests get the database. */
export const PULL_BATCH = 250;

/**
 * Null when the token is no longer accepted and the calendar came without discovery (its token is
 * that old one). What Tembra knows of the server's objects is read only when something changed.
 */
async function remoteDelta(
  calendar: CaldavCalendar,
  syncToken: string | null,
  knownObjects: () => Promise<ReadonlyMap<string, ObjectRecord>>,
  discovered: boolean,
): Promise<RemoteDelta | null> {
  let known: ReadonlyMap<string, ObjectRecord> = new Map();
  const isNew = (url: string, etag: string | null) => etag === null || known.get(url)?.etag !== etag;
  if (syncToken && calendar.supportsSyncCollection) {
    const changes = await calendar.changesSince(syncToken);
    if (changes) {
      if (changes.changed.length + changes.deleted.length > 0) known = await knownObjects();
      return {
        changed: changes.changed.filter((c) => isNew(c.url, c.etag)).map((c) => c.url),
        deleted: changes.deleted.filter((url) => known.has(url)),
        syncToken: changes.syncToken,
        incremental: true,
      };
    }
    if (!discovered) return null;
  }
  // No token yet, or the server forgot it: compare every member. The token read at
  // discovery (before this listing) covers everything listed here.
  known = await knownObjects();
  const listed = await calendar.listEtags();
  const present = new Set(listed.map((l) => l.url));
  return {
    changed: listed.filter((l) => isNew(l.url, l.etag)).map((l) => l.url),
    deleted: [...known.keys()].filter((url) => !present.has(url)),
    syncToken: calendar.syncToken,
    incremental: false,
  };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The pull itself, without the lease: the caller holds it. The series it stores share one work
 * budget: costly ones beyond it are kept unwalked.
 */
export function runPull(deps: SyncDeps, userId: string, timeZone: string): Promise<PullReport> {
  return withWorkBudget(new RequestWorkBudget(PULL_WORK_MS), () => pullChanges(deps, userId, timeZone));
}

async function pullChanges(deps: SyncDeps, userId: string, timeZone: string): Promise<PullReport> {
  let session = await openSyncSession(deps, userId);
  let known: ReadonlyMap<string, ObjectRecord> = new Map();
  const knownObjects = async () => (known = await new SyncStore(deps.db).objects(userId));
  let delta = await remoteDelta(session.calendar, session.state.syncToken, knownObjects, !session.known);
  if (!delta) {
    session = await openSyncSession(deps, userId, true);
    delta = (await remoteDelta(session.calendar, null, knownObjects, true)) as RemoteDelta;
  }
  const { calendar } = session;
  const fetched = await calendar.fetchObjects(delta.changed);
  const fetchedUrls = new Set(fetched.map((o) => o.url));
  // Listed as changed but gone by the time we asked: deleted.
  const deleted = [...delta.deleted, ...delta.changed.filter((url) => !fetchedUrls.has(url) && known.has(url))];

  const report: PullReport = {
    created: 0,
    updated: 0,
    deleted: 0,
    merged: 0,
    keptLocal: 0,
    ignored: 0,
    skipped: 0,
    reasons: [],
    incremental: delta.incremental,
  };
  if (delta.changed.length === 0 && delta.deleted.length === 0) {
    // Nothing changed (the usual periodic pull): no reading of the user's events at all.
    if (delta.syncToken !== session.state.syncToken)
      await new SyncStore(deps.db).saveSyncToken(userId, delta.syncToken);
    return report;
  }
  // In batches, each in a transaction of its own: a failure keeps what the earlier ones took
  // over (each object with its record), and the token is saved only with the last one, so
  // the next pull asks again for everything after the old token and skips what it has.
  const batch = deps.pullBatch ?? PULL_BATCH;
  for (let i = 0; i === 0 || i < fetched.length; i += batch) {
    const last = i + batch >= fetched.length;
    await inTransaction(deps.db, async (trx) => {
      const apply = new PullApplier(trx, userId, timeZone, calendar, report);
      await apply.load();
      for (const remote of fetched.slice(i, i + batch)) await apply.remoteObject(remote);
      if (last) {
        for (const href of deleted) await apply.remoteDeletion(href);
        await apply.store.saveSyncToken(userId, delta.syncToken);
      }
      await tellConflicts(trx, userId, apply.conflicts, timeZone);
    });
    if (!last) await nextTurn();
  }
  return report;
}

/**
 * Turns the data of one VEVENT into what Tembra stores, its texts in the forms Tembra can
 * hold (the server keeps the full ones); null (with the reason) when it cannot be held.
 */
function toEventInput(data: IcalEventData, warnings: string[], timeZone: string): EventInput | null {
  try {
    return parseEventInput(
      {
        title: shownTitle(data.title),
        ...(data.description !== undefined && { description: shownDescription(data.description) }),
        ...(data.location !== undefined && { location: shownLocation(data.location) }),
        startTime: data.startTime,
        endTime: data.endTime,
        ...(data.recurrenceRule !== undefined && { recurrenceRule: data.recurrenceRule }),
        // Every pulled event names its reminders, none included: no default is added to it.
        reminders: data.reminders ?? [],
      },
      undefined,
      timeZone,
    );
  } catch (error) {
    warnings.push(`${shownTitle(data.title)}: ${(error as Error).message}`);
    return null;
  }
}

function addReason(report: PullReport, reason: string): void {
  if (!report.reasons.includes(reason) && report.reasons.length < 20) report.reasons.push(reason);
}

class PullApplier {
  readonly store: SyncStore;
  private readonly repo: EventsRepository;
  private known = new Map<string, ObjectRecord>();
  private local = new Map<string, LocalResource>();
  private byUid = new Map<string, StoredEvent>();
  private linkedIds = new Set<string>();
  private removedIds: string[] = [];
  readonly conflicts: SyncConflict[] = [];

  constructor(
    private readonly db: DbOrTransaction,
    private readonly userId: string,
    private readonly timeZone: string,
    private readonly calendar: CaldavCalendar,
    private readonly report: PullReport,
  ) {
    this.store = new SyncStore(db);
    // What the server holds is no change to send back; only a merge's own part is (below).
    this.repo = new EventsRepository(db, null);
  }

  async load(): Promise<void> {
    const [events, links, known] = await Promise.all([
      this.repo.list(this.userId),
      this.store.links(this.userId),
      this.store.objects(this.userId),
    ]);
    this.known = known;
    this.local = groupLocalEvents(events, links, known, (uid) => this.calendar.memberUrl(uid)).resources;
    this.byUid = new Map(events.map((e) => [e.uid, e]));
    this.linkedIds = new Set(links.filter((l) => known.has(l.href)).map((l) => l.eventId));
  }

  private linkedResource(href: string): LocalResource | undefined {
    const resource = this.local.get(href);
    return resource && this.known.has(href) ? resource : undefined;
  }

  private localChangedSinceSync(resource: LocalResource, known: ObjectRecord): boolean {
    return hashText(renderLocal(resource, this.timeZone)) !== known.contentHash;
  }

  async remoteObject(remote: RemoteObject): Promise<void> {
    const known = this.known.get(remote.url);
    if (known && known.contentHash === hashText(remote.data)) {
      // Our own write coming back (or an ETag that changed alone): nothing to take over.
      await this.store.updateEtag(this.userId, remote.url, remote.etag);
      return;
    }
    const parsed = parseResource(remote.data, this.timeZone);
    if (!parsed || (!parsed.master && parsed.overrides.every((o) => o.event === null))) {
      // Remembered without events, so it is neither fetched again nor ever deleted by a push.
      this.report.ignored++;
      addReason(
        this.report,
        parsed ? 'Objekte ohne Termine (etwa Aufgaben)' : 'Objekte, die kein lesbares iCalendar sind',
      );
      await this.store.saveObject(
        this.userId,
        {
          href: remote.url,
          uid: parsed?.uid ?? '',
          etag: remote.etag,
          contentHash: hashText(remote.data),
          hasMaster: false,
          remoteText: null,
        },
        [],
      );
      return;
    }
    for (const warning of parsed.warnings) console.warn(`CalDAV pull: ${remote.url}: ${warning}`);

    let resource = this.linkedResource(remote.url);
    if (!resource && parsed.master) {
      // The same UID already in Tembra (a sync state that was reset): take that event over.
      const sameUid = this.byUid.get(parsed.uid);
      if (sameUid && !this.linkedIds.has(sameUid.id))
        resource = { href: remote.url, uid: parsed.uid, master: sameUid, overrides: [] };
    }
    if (resource && known && this.localChangedSinceSync(resource, known)) {
      await this.merge(remote, parsed, resource, known);
      return;
    }
    if (resource && sameContent(parsed, renderLocal(resource, this.timeZone), this.timeZone)) {
      await this.record(remote, parsed, resource);
      return;
    }
    if (!resource && known?.hasMaster) {
      // Deleted in Tembra since the last sync, changed on the server: the edit wins and comes back.
      const updated = await this.take(remote.url, parsed, undefined);
      await this.record(remote, parsed, updated);
      if (updated.master && parsed.master)
        this.conflicts.push({
          kind: 'edit-beats-delete',
          eventId: updated.master.id,
          deletedOn: 'local',
          kept: parsed.master,
        });
      return;
    }
    const updated = await this.take(remote.url, parsed, resource);
    await this.record(remote, parsed, updated);
  }

  /** Both sides changed the object since the last sync: property by property against the copy both started from. */
  private async merge(remote: RemoteObject, parsed: ParsedResource, resource: LocalResource, known: ObjectRecord) {
    const base = known.remoteText === null ? null : parseResource(known.remoteText, this.timeZone);
    const later = localChangedAt(resource).getTime() > (parsed.modifiedAt ?? new Date()).getTime() ? 'local' : 'remote';
    const { merged, conflicts } = mergeResources(base, localAsParsed(resource), parsed, later);
    const updated = await this.take(remote.url, merged, resource, false);
    this.report.merged++;
    const rendered = renderLocal({ ...updated, original: remote.data }, this.timeZone);
    // What only Tembra changed still has to reach the server: the object is recorded as the
    // server's version, so the next push finds Tembra's rendering different and sends it.
    const pending = !sameContent(parsed, rendered, this.timeZone);
    await this.record(remote, parsed, updated, pending ? hashText(remote.data) : undefined);
    const changed = updated.master ?? updated.overrides[0]?.event;
    if (pending && changed) await recordCalendarChange(this.db, this.userId, changed.id);
    for (const conflict of conflicts) {
      const eventId = this.eventIdOf(updated, conflict);
      if (eventId) this.conflicts.push(asSyncConflict(conflict, eventId));
    }
  }

  private eventIdOf(resource: LocalResource, conflict: MergeConflict): string | undefined {
    if (conflict.key === MASTER) return resource.master?.id;
    return resource.overrides.find((o) => Date.parse(o.recurrenceId) === Date.parse(conflict.key))?.event.id;
  }

  async remoteDeletion(href: string): Promise<void> {
    const known = this.known.get(href);
    const resource = this.linkedResource(href);
    if (resource && known && this.localChangedSinceSync(resource, known)) {
      // Edited here since the last sync: the edit wins; the next push writes it anew.
      this.report.keptLocal++;
      await this.store.forgetObject(this.userId, href);
      const kept = resource.master ?? resource.overrides[0]?.event;
      if (kept) {
        this.conflicts.push({ kind: 'edit-beats-delete', eventId: kept.id, deletedOn: 'remote', kept });
        await recordCalendarChange(this.db, this.userId, kept.id);
      }
      return;
    }
    if (resource) {
      for (const event of [resource.master, ...resource.overrides.map((o) => o.event)])
        if (event) await this.remove(event);
      this.report.deleted++;
    }
    await this.store.forgetObject(this.userId, href);
    await this.repo.forgetTombstones(this.userId, this.removedIds.splice(0));
  }

  private linksOf(resource: LocalResource | undefined) {
    if (!resource) return [];
    return [
      ...(resource.master ? [{ eventId: resource.master.id, recurrenceId: null }] : []),
      ...resource.overrides.map((o) => ({ eventId: o.event.id, recurrenceId: o.recurrenceId })),
    ];
  }

  private async record(
    remote: RemoteObject,
    parsed: ParsedResource,
    taken: LocalResource,
    contentHash?: string,
  ): Promise<void> {
    const resource: LocalResource = { ...taken, original: remote.data };
    const object: ObjectRecord = {
      href: remote.url,
      uid: parsed.uid,
      etag: remote.etag,
      contentHash: contentHash ?? hashText(renderLocal(resource, this.timeZone)),
      hasMaster: resource.master !== null,
      remoteText: remote.data,
    };
    await this.store.saveObject(this.userId, object, this.linksOf(resource));
    await this.repo.forgetTombstones(this.userId, this.removedIds.splice(0));
  }

  private async remove(event: StoredEvent): Promise<void> {
    await this.repo.remove(this.userId, event.id, { timeZone: this.timeZone });
    this.removedIds.push(event.id);
  }

  /** Writes the server's version of one object into Tembra's events. */
  private async take(
    href: string,
    parsed: ParsedResource,
    resource: LocalResource | undefined,
    counted = true,
  ): Promise<LocalResource> {
    const warnings: string[] = [];
    const skippedBefore = this.report.skipped;
    const result: LocalResource = { href, uid: parsed.uid, master: null, overrides: [] };
    const isNew = !resource;

    const masterInput = parsed.master && toEventInput(parsed.master, warnings, this.timeZone);
    if (parsed.master && masterInput) {
      const asWritten = {
        timeZone: this.timeZone,
        seriesTimeZone: parsed.master.timeZone,
        // Changed occurrences live on as one-off events; the series leaves them out.
        exdates: [...parsed.master.exdates, ...parsed.overrides.map((o) => o.recurrenceId)],
        rdates: parsed.master.rdates ?? [],
        keepCostlyRule: true,
        remindersAcknowledgedAt: parsed.master.remindersAcknowledgedAt ?? null,
      };
      if (resource?.master) {
        result.master = (await this.repo.update(this.userId, resource.master.id, masterInput, asWritten)) ?? null;
      } else {
        const uidTaken = this.byUid.has(parsed.uid);
        result.master = await this.repo.create(this.userId, masterInput, {
          ...asWritten,
          ...(!uidTaken && { uid: parsed.uid }),
        });
        this.byUid.set(result.master.uid, result.master);
      }
    } else if (resource?.master) {
      // The series went on the server; its changed occurrences there stay on their own.
      await this.repo.detachOverrides(this.userId, resource.master.id);
      await this.remove(resource.master);
    }

    const existing = new Map((resource?.overrides ?? []).map((o) => [Date.parse(o.recurrenceId), o.event]));
    for (const override of parsed.overrides) {
      const input = override.event && toEventInput(override.event, warnings, this.timeZone);
      const key = Date.parse(override.recurrenceId);
      const current = existing.get(key);
      existing.delete(key);
      if (!input) {
        if (override.event) this.report.skipped++;
        if (current) await this.remove(current);
        continue;
      }
      const link = result.master?.recurrenceRule
        ? { seriesId: result.master.id, recurrenceId: new Date(key).toISOString() }
        : undefined;
      const event = current
        ? await this.repo.update(this.userId, current.id, input, {
            timeZone: this.timeZone,
            keepCostlyRule: true,
            remindersAcknowledgedAt: override.event?.remindersAcknowledgedAt ?? null,
          })
        : await this.repo.create(this.userId, input, {
            timeZone: this.timeZone,
            keepCostlyRule: true,
            remindersAcknowledgedAt: override.event?.remindersAcknowledgedAt ?? null,
            ...(link && { override: link }),
          });
      if (event) result.overrides.push({ recurrenceId: override.recurrenceId, event });
    }
    for (const leftover of existing.values()) await this.remove(leftover);

    if (parsed.master && !masterInput) this.report.skipped++;
    for (const warning of warnings) {
      console.warn(`CalDAV pull: ${parsed.uid}: ${warning}`);
      if (this.report.skipped > skippedBefore) addReason(this.report, warning);
    }
    if (!counted) return result;
    if (isNew) this.report.created++;
    else this.report.updated++;
    return result;
  }
}

function asSyncConflict(conflict: MergeConflict, eventId: string): SyncConflict {
  if (conflict.other === null)
    return {
      kind: 'edit-beats-delete',
      eventId,
      deletedOn: conflict.winner === 'local' ? 'remote' : 'local',
      kept: conflict.kept,
    };
  return {
    kind: 'both-changed',
    eventId,
    fields: conflict.fields,
    winner: conflict.winner,
    kept: conflict.kept,
    other: conflict.other,
  };
}
