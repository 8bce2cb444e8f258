// Pull: the server's changes since the last sync (RFC 6578 sync-collection where the
// server offers it, else a comparison of every member's ETag) become changes of Tembra's
// events, keyed by the object and its UID. Everything is fetched first and then applied
// in one transaction, so a failed pull leaves Tembra's events as they were.
import { inTransaction, type DbOrTransaction } from '../db';
import type { EventInput } from '../events/eventInput';
import { MAX_DESCRIPTION_LENGTH, MAX_LOCATION_LENGTH, MAX_TITLE_LENGTH, parseEventInput } from '../events/eventInput';
import { EventsRepository } from '../events/repository';
import type { StoredEvent } from '../events/types';
import type { CaldavCalendar, RemoteObject } from './client';
import { hashText, parseResource, type IcalEventData, type ParsedResource } from './ical';
import { groupLocalEvents, localChangedAt, renderLocal, sameContent, type LocalResource } from './localResources';
import { openSyncSession, oneSyncAtATime, type SyncDeps } from './session';
import { SyncStore, type ObjectRecord } from './syncStore';

export interface PullReport {
  created: number;
  updated: number;
  deleted: number;
  /** Changed in Tembra later than on the server: kept for the next push. */
  keptLocal: number;
  /** Objects Tembra cannot read as events (tasks, broken text); left alone. */
  ignored: number;
  /** Whether the changes came from a sync-token rather than a full comparison. */
  incremental: boolean;
}

const UNTITLED = 'Ohne Titel';

export function pull(deps: SyncDeps, userId: string, timeZone: string): Promise<PullReport> {
  return oneSyncAtATime(deps.db, userId, () => runPull(deps, userId, timeZone));
}

interface RemoteDelta {
  changed: string[];
  deleted: string[];
  syncToken: string | null;
  incremental: boolean;
}

async function remoteDelta(
  calendar: CaldavCalendar,
  syncToken: string | null,
  known: ReadonlyMap<string, ObjectRecord>,
): Promise<RemoteDelta> {
  const isNew = (url: string, etag: string | null) => etag === null || known.get(url)?.etag !== etag;
  if (syncToken && calendar.supportsSyncCollection) {
    const changes = await calendar.changesSince(syncToken);
    if (changes) {
      return {
        changed: changes.changed.filter((c) => isNew(c.url, c.etag)).map((c) => c.url),
        deleted: changes.deleted.filter((url) => known.has(url)),
        syncToken: changes.syncToken,
        incremental: true,
      };
    }
  }
  // No token yet, or the server forgot it: compare every member. The token read at
  // discovery (before this listing) covers everything listed here.
  const listed = await calendar.listEtags();
  const present = new Set(listed.map((l) => l.url));
  return {
    changed: listed.filter((l) => isNew(l.url, l.etag)).map((l) => l.url),
    deleted: [...known.keys()].filter((url) => !present.has(url)),
    syncToken: calendar.syncToken,
    incremental: false,
  };
}

async function runPull(deps: SyncDeps, userId: string, timeZone: string): Promise<PullReport> {
  const { calendar, state } = await openSyncSession(deps, userId);
  const known = await new SyncStore(deps.db).objects(userId);
  const delta = await remoteDelta(calendar, state.syncToken, known);
  const fetched = await calendar.fetchObjects(delta.changed);
  const fetchedUrls = new Set(fetched.map((o) => o.url));
  // Listed as changed but gone by the time we asked: deleted.
  const deleted = [...delta.deleted, ...delta.changed.filter((url) => !fetchedUrls.has(url) && known.has(url))];

  const report: PullReport = {
    created: 0,
    updated: 0,
    deleted: 0,
    keptLocal: 0,
    ignored: 0,
    incremental: delta.incremental,
  };
  await inTransaction(deps.db, async (trx) => {
    const apply = new PullApplier(trx, userId, timeZone, calendar, report);
    await apply.load();
    for (const remote of fetched) await apply.remoteObject(remote);
    for (const href of deleted) await apply.remoteDeletion(href);
    await apply.store.saveSyncToken(userId, delta.syncToken);
  });
  return report;
}

/** Turns the data of one VEVENT into what Tembra stores; null (with a warning) when it cannot be held. */
function toEventInput(data: IcalEventData, warnings: string[], timeZone: string): EventInput | null {
  try {
    return parseEventInput(
      {
        title: data.title.trim().slice(0, MAX_TITLE_LENGTH) || UNTITLED,
        ...(data.description !== undefined && { description: data.description.slice(0, MAX_DESCRIPTION_LENGTH) }),
        ...(data.location !== undefined && { location: data.location.trim().slice(0, MAX_LOCATION_LENGTH) }),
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
    warnings.push((error as Error).message);
    return null;
  }
}

class PullApplier {
  readonly store: SyncStore;
  private readonly repo: EventsRepository;
  private known = new Map<string, ObjectRecord>();
  private local = new Map<string, LocalResource>();
  private byUid = new Map<string, StoredEvent>();
  private linkedIds = new Set<string>();
  private removedIds: string[] = [];

  constructor(
    db: DbOrTransaction,
    private readonly userId: string,
    private readonly timeZone: string,
    private readonly calendar: CaldavCalendar,
    private readonly report: PullReport,
  ) {
    this.store = new SyncStore(db);
    this.repo = new EventsRepository(db);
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
      const remoteChangedAt = (parsed.modifiedAt ?? new Date()).getTime();
      if (localChangedAt(resource).getTime() > remoteChangedAt) {
        this.report.keptLocal++;
        return;
      }
    }
    if (resource && sameContent(parsed, renderLocal(resource, this.timeZone), this.timeZone)) {
      await this.record(remote, parsed, resource);
      return;
    }
    const updated = await this.take(remote.url, parsed, resource);
    await this.record(remote, parsed, updated);
  }

  async remoteDeletion(href: string): Promise<void> {
    const known = this.known.get(href);
    const resource = this.linkedResource(href);
    if (resource && known && this.localChangedSinceSync(resource, known)) {
      // Edited here since the last sync: the edit wins; the next push writes it anew.
      this.report.keptLocal++;
      await this.store.forgetObject(this.userId, href);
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

  private async record(remote: RemoteObject, parsed: ParsedResource, taken: LocalResource): Promise<void> {
    const resource: LocalResource = { ...taken, original: remote.data };
    const object: ObjectRecord = {
      href: remote.url,
      uid: parsed.uid,
      etag: remote.etag,
      contentHash: hashText(renderLocal(resource, this.timeZone)),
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
  ): Promise<LocalResource> {
    const warnings: string[] = [];
    const result: LocalResource = { href, uid: parsed.uid, master: null, overrides: [] };
    const isNew = !resource;

    const masterInput = parsed.master && toEventInput(parsed.master, warnings, this.timeZone);
    if (parsed.master && masterInput) {
      // Changed occurrences live on as one-off events; the series leaves them out.
      const exdates = [...parsed.master.exdates, ...parsed.overrides.map((o) => o.recurrenceId)];
      if (resource?.master) {
        result.master =
          (await this.repo.update(this.userId, resource.master.id, masterInput, {
            timeZone: this.timeZone,
            seriesTimeZone: parsed.master.timeZone,
            exdates,
            keepCostlyRule: true,
            remindersAcknowledgedAt: parsed.master.remindersAcknowledgedAt ?? null,
          })) ?? null;
      } else {
        const uidTaken = this.byUid.has(parsed.uid);
        result.master = await this.repo.create(this.userId, masterInput, {
          timeZone: this.timeZone,
          seriesTimeZone: parsed.master.timeZone,
          exdates,
          keepCostlyRule: true,
          remindersAcknowledgedAt: parsed.master.remindersAcknowledgedAt ?? null,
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

    for (const warning of warnings) console.warn(`CalDAV pull: ${parsed.uid}: ${warning}`);
    if (isNew) this.report.created++;
    else this.report.updated++;
    return result;
  }
}
