// What a server's version of an object holds beyond Tembra's fields (LOCATION, VALARM,
// ATTENDEE …, a rule or extra dates Tembra cannot hold, an all-day DATE) is carried over
// into Tembra's rendering of it, so an edit in Tembra does not strip what other clients stored.
import ICAL from 'ical.js';
import { parseResource } from './parse';
import { serializeCalendar } from './serialize';
import type { IcalEventData } from './types';
import { ZoneResolver, type IcalTime } from './zones';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalProperty = InstanceType<typeof ICAL.Property>;

/** Written by Tembra itself; times and recurrence are carried over only where Tembra kept them as they were. */
const OWN = new Set(['uid', 'dtstamp', 'last-modified', 'recurrence-id', 'dtstart', 'dtend', 'duration', 'summary', 'description', 'rrule', 'rdate', 'exrule', 'exdate']);
const ZONED = ['dtstart', 'dtend', 'recurrence-id', 'rdate', 'exdate'];

const clone = (property: IcalProperty) => new ICAL.Property(structuredClone(property.toJSON()));

function copyNamed(from: IcalComponent, to: IcalComponent, names: string[]): void {
  for (const name of names) {
    const wanted = JSON.stringify(from.getAllProperties(name).map((p) => p.toJSON()));
    // Left in place when already alike, so carrying over a text onto itself changes nothing.
    if (JSON.stringify(to.getAllProperties(name).map((p) => p.toJSON())) === wanted) continue;
    to.removeAllProperties(name);
    for (const property of from.getAllProperties(name)) to.addProperty(clone(property));
  }
}

/**
 * The VEVENTs of one object by occurrence: "master" for the series or one-off event, the
 * RECURRENCE-ID instant (ISO) for a changed occurrence; each with Tembra's reading of it.
 */
function veventsByKey(calendar: IcalComponent, text: string, timeZone: string): Map<string, { component: IcalComponent; data: IcalEventData | null }> {
  const parsed = parseResource(text, timeZone);
  const result = new Map<string, { component: IcalComponent; data: IcalEventData | null }>();
  if (!parsed) return result;
  const zones = new ZoneResolver(calendar, timeZone);
  const overrides = new Map(parsed.overrides.map((o) => [o.recurrenceId, o.event]));
  for (const component of calendar.getAllSubcomponents('vevent')) {
    if (component.getFirstPropertyValue('uid') !== parsed.uid) continue;
    const recurrenceId = component.getFirstProperty('recurrence-id');
    // As parseResource reads it: a cancelled VEVENT without RECURRENCE-ID is no series.
    if (!recurrenceId && String(component.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED') continue;
    const key = recurrenceId ? zones.toInstant(recurrenceId.getFirstValue() as IcalTime, (recurrenceId.getParameter('tzid') as string | undefined) ?? undefined).toISOString() : 'master';
    if (!result.has(key)) result.set(key, { component, data: key === 'master' ? parsed.master : (overrides.get(key) ?? null) });
  }
  return result;
}

/** Tembra's rendering with everything of `original` carried over that Tembra's fields leave as they were. */
export function carryOver(rendered: string, original: string, timeZone: string): string {
  let source: IcalComponent;
  try {
    source = new ICAL.Component(ICAL.parse(original));
  } catch {
    return rendered;
  }
  const target = new ICAL.Component(ICAL.parse(rendered));
  const before = veventsByKey(source, original, timeZone);
  const now = veventsByKey(target, rendered, timeZone);
  const zonesNeeded = new Set<string>();

  for (const [key, { component: event, data }] of now) {
    const old = before.get(key);
    if (!old || !old.data || !data) continue;
    for (const property of old.component.getAllProperties()) if (!OWN.has(property.name)) event.addProperty(clone(property));
    for (const component of old.component.getAllSubcomponents()) event.addSubcomponent(new ICAL.Component(structuredClone(component.toJSON())));
    // The same instants: the server's own form of them (a DATE, its TZID, a DURATION).
    if (data.startTime === old.data.startTime) copyNamed(old.component, event, ['dtstart']);
    if (data.startTime === old.data.startTime && data.endTime === old.data.endTime) copyNamed(old.component, event, ['dtend', 'duration']);
    if (key === 'master') {
      const sameRule = (data.recurrenceRule ?? '') === (old.data.recurrenceRule ?? '');
      // A rule Tembra could not hold (it read the series as one event) stays as it was.
      if (sameRule && !old.data.recurrenceRule && old.component.hasProperty('rrule')) copyNamed(old.component, event, ['rrule', 'exrule', 'exdate']);
      if (sameRule) copyNamed(old.component, event, ['rdate']);
    }
    for (const name of ZONED) {
      for (const property of event.getAllProperties(name)) {
        const tzid = property.getParameter('tzid');
        if (typeof tzid === 'string') zonesNeeded.add(tzid);
      }
    }
  }

  const present = new Set(target.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid')));
  for (const zone of source.getAllSubcomponents('vtimezone')) {
    const tzid = zone.getFirstPropertyValue('tzid');
    if (typeof tzid === 'string' && zonesNeeded.has(tzid) && !present.has(tzid)) {
      target.addSubcomponent(new ICAL.Component(structuredClone(zone.toJSON())));
      present.add(tzid);
    }
  }
  return serializeCalendar(target);
}
