// Tembra's events grouped the way they live on the CalDAV server: one object per series
// or one-off event, with the one-off events that replace changed occurrences of a series
// (RECURRENCE-ID) in their series' object.
import { writtenFields, type StoredEvent } from '../events/types';
import {
  carryOver,
  parseResource,
  renderResource,
  type IcalEventData,
  type IcalResource,
  type ParsedResource,
  type RenderableEvent,
} from './ical';
import type { EventLink, ObjectRecord } from './syncStore';

export interface LocalResource {
  href: string;
  uid: string;
  master: StoredEvent | null;
  overrides: { recurrenceId: string; event: StoredEvent }[];
  /** The object's text as last seen on or sent to the server, when known. */
  original?: string;
}

export interface LocalView {
  resources: Map<string, LocalResource>;
  /** Known objects whose Tembra events were deleted (the series, or every event of it). */
  orphaned: string[];
}

function renderable(event: StoredEvent): RenderableEvent {
  return {
    ...writtenFields(event),
    exdates: event.exdates,
    ...(event.rdates !== undefined && { rdates: event.rdates }),
    ...(event.timeZone !== undefined && { timeZone: event.timeZone }),
    ...(event.reminders.length > 0 && { reminders: event.reminders }),
    updatedAt: event.updatedAt,
  };
}

export function renderLocal(resource: LocalResource, timeZone: string): string {
  const ical: IcalResource<RenderableEvent> = {
    uid: resource.uid,
    master: resource.master && renderable(resource.master),
    overrides: resource.overrides.map((o) => ({ recurrenceId: o.recurrenceId, event: renderable(o.event) })),
  };
  const text = renderResource(ical, timeZone);
  return resource.original ? carryOver(text, resource.original, timeZone) : text;
}

/** The latest change to any event of the object. */
export function localChangedAt(resource: LocalResource): Date {
  const stamps = [resource.master, ...resource.overrides.map((o) => o.event)]
    .filter((e): e is StoredEvent => e !== null)
    .map((e) => Date.parse(e.updatedAt));
  return new Date(Math.max(0, ...stamps));
}

export function eventsOf(resource: LocalResource): { eventId: string; recurrenceId: string | null }[] {
  return [
    ...(resource.master ? [{ eventId: resource.master.id, recurrenceId: null }] : []),
    ...resource.overrides.map((o) => ({ eventId: o.event.id, recurrenceId: o.recurrenceId })),
  ];
}

const comparable = (parsed: ParsedResource | null) =>
  parsed && JSON.stringify({ master: parsed.master, overrides: parsed.overrides });

/** Whether a server object says the same as Tembra's text (the server may have rewritten it). */
export function sameContent(remote: ParsedResource | null, localText: string, timeZone: string): boolean {
  return remote !== null && comparable(remote) === comparable(parseResource(localText, timeZone));
}

/**
 * Groups the user's events by the object they belong to. A changed occurrence tied to
 * its series goes into the series' object, wherever that is. Other events without an
 * object get a new one named after their UID. When a series was deleted in Tembra while
 * its changed occurrences stay (edited on the server since), the old object is orphaned.
 */
export function groupLocalEvents(
  events: readonly StoredEvent[],
  links: readonly EventLink[],
  objects: ReadonlyMap<string, ObjectRecord>,
  memberUrl: (uid: string) => string,
): LocalView {
  const linkByEvent = new Map(links.map((l) => [l.eventId, l]));
  const linkedHrefs = new Set(links.map((l) => l.href));
  const resources = new Map<string, LocalResource>();
  const standalone: StoredEvent[] = [];
  const seriesIds = new Set(events.filter((e) => e.recurrenceRule).map((e) => e.id));
  const tied = events.filter((e) => e.override && seriesIds.has(e.override.seriesId));

  for (const event of events) {
    if (event.override && seriesIds.has(event.override.seriesId)) continue;
    const link = linkByEvent.get(event.id);
    const object = link && objects.get(link.href);
    if (!link || !object) {
      standalone.push(event);
      continue;
    }
    let resource = resources.get(link.href);
    if (!resource) {
      resource = {
        href: link.href,
        uid: object.uid,
        master: null,
        overrides: [],
        ...(object.remoteText !== null && { original: object.remoteText }),
      };
      resources.set(link.href, resource);
    }
    if (link.recurrenceId === null) resource.master = event;
    else resource.overrides.push({ recurrenceId: link.recurrenceId, event });
  }

  const orphaned: string[] = [];
  for (const href of linkedHrefs) {
    const object = objects.get(href);
    if (!object) continue;
    const resource = resources.get(href);
    if (resource && (resource.master || !object.hasMaster)) continue;
    orphaned.push(href);
    if (resource) {
      standalone.push(...resource.overrides.map((o) => o.event));
      resources.delete(href);
    }
  }

  const addStandalone = (event: StoredEvent) => {
    let href = memberUrl(event.uid);
    if (resources.has(href) || objects.has(href)) href = memberUrl(`${event.uid}-${event.id}`);
    resources.set(href, { href, uid: event.uid, master: event, overrides: [] });
  };
  standalone.forEach(addStandalone);
  const resourceOfSeries = new Map([...resources.values()].filter((r) => r.master).map((r) => [r.master!.id, r]));
  for (const event of tied) {
    const resource = resourceOfSeries.get(event.override!.seriesId);
    if (resource) resource.overrides.push({ recurrenceId: event.override!.recurrenceId, event });
    else addStandalone(event);
  }
  for (const resource of resources.values())
    resource.overrides.sort((a, b) => a.recurrenceId.localeCompare(b.recurrenceId));
  return { resources, orphaned };
}

function eventData(event: StoredEvent, leftOut: ReadonlySet<number>): IcalEventData {
  return {
    ...writtenFields(event),
    exdates: event.exdates.filter((x) => !leftOut.has(Date.parse(x))),
    ...(event.rdates !== undefined && { rdates: event.rdates }),
    reminders: event.reminders ?? [],
    ...(event.timeZone !== undefined && event.recurrenceRule !== undefined && { timeZone: event.timeZone }),
  };
}

/**
 * Tembra's version of an object in the form a parsed server object has: the series' removed
 * occurrences without those it changed (those are RECURRENCE-ID entries, not EXDATEs).
 */
export function localAsParsed(resource: LocalResource): Pick<ParsedResource, 'uid' | 'master' | 'overrides'> {
  const changed = new Set(resource.overrides.map((o) => Date.parse(o.recurrenceId)));
  return {
    uid: resource.uid,
    master: resource.master && eventData(resource.master, changed),
    overrides: resource.overrides.map((o) => ({
      recurrenceId: new Date(o.recurrenceId).toISOString(),
      event: { ...eventData(o.event, new Set()), exdates: [] },
    })),
  };
}
