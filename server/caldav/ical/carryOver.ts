// What a server's version of an object holds beyond Tembra's fields (VALARM,
// ATTENDEE …, a rule or extra dates Tembra cannot hold, an all-day DATE) is carried over
// into Tembra's rendering of it, so an edit in Tembra does not strip what other clients stored.
import ICAL from 'ical.js';
import { isWholeDaySpan } from '../../../contract';
import { instantToWallClock } from '../../recurrence';
import { descriptionUnchanged, titleUnchanged } from '../shownText';
import { anchorOf, carryAlarms } from './alarms';
import { parseResource } from './parse';
import { serializeCalendar } from './serialize';
import type { IcalEventData } from './types';
import { dateValue, ZoneResolver, type IcalTime } from './zones';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalProperty = InstanceType<typeof ICAL.Property>;

/** Written by Tembra itself; times and recurrence are carried over only where Tembra kept them as they were. */
const OWN = new Set([
  'uid',
  'dtstamp',
  'last-modified',
  'recurrence-id',
  'dtstart',
  'dtend',
  'duration',
  'summary',
  'description',
  'location',
  'rrule',
  'rdate',
  'exrule',
  'exdate',
]);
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
function veventsByKey(
  calendar: IcalComponent,
  text: string,
  timeZone: string,
): Map<string, { component: IcalComponent; data: IcalEventData | null }> {
  const parsed = parseResource(text, timeZone);
  const result = new Map<string, { component: IcalComponent; data: IcalEventData | null }>();
  if (!parsed) return result;
  const zones = new ZoneResolver(calendar, timeZone);
  const overrides = new Map(parsed.overrides.map((o) => [o.recurrenceId, o.event]));
  for (const component of calendar.getAllSubcomponents('vevent')) {
    if (component.getFirstPropertyValue('uid') !== parsed.uid) continue;
    const recurrenceId = component.getFirstProperty('recurrence-id');
    // As parseResource reads it: a cancelled VEVENT without RECURRENCE-ID is no series.
    if (!recurrenceId && String(component.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED')
      continue;
    const key = recurrenceId
      ? zones
          .toInstant(
            recurrenceId.getFirstValue() as IcalTime,
            (recurrenceId.getParameter('tzid') as string | undefined) ?? undefined,
          )
          .toISOString()
      : 'master';
    if (!result.has(key))
      result.set(key, { component, data: key === 'master' ? parsed.master : (overrides.get(key) ?? null) });
  }
  return result;
}

const isDateValued = (component: IcalComponent, name: string) =>
  Boolean((component.getFirstPropertyValue(name) as IcalTime | null)?.isDate);

function setDate(event: IcalComponent, name: string, value: IcalTime): void {
  event.removeAllProperties(name);
  const property = new ICAL.Property(name);
  property.setValue(value);
  event.addProperty(property);
}

/**
 * An all-day event (DATE values) moved or stretched in Tembra stays all-day while its times are
 * whole days on the user's clock: DTSTART and the exclusive DTEND become dates again, and so do
 * the series' EXDATEs and its occurrences' RECURRENCE-IDs at local midnight (their value type
 * must be DTSTART's).
 */
function keepAllDay(event: IcalComponent, data: IcalEventData, timeZone: string): void {
  const start = instantToWallClock(new Date(data.startTime), timeZone);
  const end = instantToWallClock(new Date(data.endTime), timeZone);
  // Already written as dates (a whole day in the event's own zone).
  if (!isWholeDaySpan(start, end) || isDateValued(event, 'dtstart')) return;
  setDate(event, 'dtstart', dateValue(start));
  // An end at 23:59 closes its day: the exclusive DATE end is the next one.
  setDate(event, 'dtend', dateValue(end, end.hour === 0 && end.minute === 0 ? 0 : 1));
  event.removeAllProperties('duration');
}

function midnightsAsDates(event: IcalComponent, name: string, timeZone: string, zones: ZoneResolver): void {
  for (const property of event.getAllProperties(name)) {
    const tzid = (property.getParameter('tzid') as string | undefined) ?? undefined;
    const values = property.getValues() as IcalTime[];
    const walls = values.map((v) => {
      if (v.isDate) return { year: v.year, month: v.month, day: v.day, midnight: true };
      const w = instantToWallClock(zones.toInstant(v, tzid), timeZone);
      return { ...w, midnight: w.hour === 0 && w.minute === 0 && w.second === 0 };
    });
    if (!walls.every((w) => w.midnight)) continue;
    const replaced = new ICAL.Property(name);
    replaced.setValues(walls.map((w) => dateValue(w)));
    event.removeProperty(property);
    event.addProperty(replaced);
  }
}

/** A DATE-TIME without zone: the same wall clock wherever it is read. */
function isFloating(component: IcalComponent): boolean {
  const property = component.getFirstProperty('dtstart');
  const value = property?.getFirstValue() as IcalTime | undefined;
  return Boolean(value && !value.isDate && value.zone?.tzid !== 'UTC' && property?.getParameter('tzid') === undefined);
}

/** A DATE-TIME in UTC ("Z"). */
function isUtc(component: IcalComponent): boolean {
  const value = component.getFirstPropertyValue('dtstart') as IcalTime | null;
  return Boolean(value && typeof value === 'object' && !value.isDate && value.zone?.tzid === 'UTC');
}

/** Writes the zoned times of `names` in UTC, as the server's version had them. */
function asUtc(event: IcalComponent, names: string[], zones: ZoneResolver): void {
  for (const name of names) {
    for (const property of event.getAllProperties(name)) {
      const values = property.getValues() as IcalTime[];
      if (values.some((v) => v.isDate)) continue;
      const tzid = (property.getParameter('tzid') as string | undefined) ?? undefined;
      const instants = values.map((v) => ICAL.Time.fromJSDate(zones.toInstant(v, tzid), true));
      const replaced = new ICAL.Property(name);
      if (instants.length === 1) replaced.setValue(instants[0]);
      else replaced.setValues(instants);
      event.removeProperty(property);
      event.addProperty(replaced);
    }
  }
}

/** Writes the zoned times of `names` as floating times on the user's clock (where Tembra read them). */
function asFloating(event: IcalComponent, names: string[], timeZone: string, zones: ZoneResolver): void {
  for (const name of names) {
    for (const property of event.getAllProperties(name)) {
      const values = property.getValues() as IcalTime[];
      if (values.some((v) => v.isDate)) continue;
      const tzid = (property.getParameter('tzid') as string | undefined) ?? undefined;
      const walls = values.map((v) =>
        ICAL.Time.fromData({ ...instantToWallClock(zones.toInstant(v, tzid), timeZone), isDate: false }),
      );
      const replaced = new ICAL.Property(name);
      if (walls.length === 1) replaced.setValue(walls[0]);
      else replaced.setValues(walls);
      event.removeProperty(property);
      event.addProperty(replaced);
    }
  }
}

/** Moves extra dates (RDATE) on their own clock by as much as the start moved on the user's. */
function shiftDates(event: IcalComponent, name: string, from: string, to: string, timeZone: string): void {
  const wallMs = (iso: string) => {
    const w = instantToWallClock(new Date(iso), timeZone);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  };
  const seconds = Math.round((wallMs(to) - wallMs(from)) / 1000);
  if (seconds === 0) return;
  for (const property of event.getAllProperties(name)) {
    const values = (property.getValues() as IcalTime[]).map((v) => {
      if (typeof v !== 'object' || !('adjust' in v)) return v;
      const moved = v.clone();
      if (moved.isDate) moved.adjust(Math.round(seconds / 86_400), 0, 0, 0);
      else moved.adjust(0, 0, 0, seconds);
      return moved;
    });
    property.setValues(values);
  }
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
  const targetZones = new ZoneResolver(target, timeZone);
  const sourceZones = new ZoneResolver(source, timeZone);
  let allDaySeries = false;
  let floatingSeries = false;

  for (const [key, { component: event, data }] of now) {
    const old = before.get(key);
    if (!old || !old.data || !data) continue;
    for (const property of old.component.getAllProperties())
      if (!OWN.has(property.name)) event.addProperty(clone(property));
    for (const component of old.component.getAllSubcomponents())
      if (component.name !== 'valarm') event.addSubcomponent(new ICAL.Component(structuredClone(component.toJSON())));
    carryAlarms(old.component, anchorOf(old.component, old.data, timeZone), event, anchorOf(event, data, timeZone), {
      old: sourceZones,
      now: targetZones,
    });
    // A text Tembra holds only shortened or cleaned stays whole on the server until it is edited here.
    if (titleUnchanged(data.title, old.data.title)) copyNamed(old.component, event, ['summary']);
    if (descriptionUnchanged(data.description, old.data.description)) copyNamed(old.component, event, ['description']);
    const sameStart = data.startTime === old.data.startTime;
    const sameTimes = sameStart && data.endTime === old.data.endTime;
    if (isDateValued(old.component, 'dtstart') && !sameTimes) {
      // Changed all-day times: dates again while they are whole days, else Tembra's own times
      // (DTSTART and DTEND of one value type).
      keepAllDay(event, data, timeZone);
    } else {
      // The same instants: the server's own form of them (a DATE, its TZID, a DURATION).
      if (sameStart) copyNamed(old.component, event, ['dtstart']);
      if (sameTimes) copyNamed(old.component, event, ['dtend', 'duration']);
    }
    if (isFloating(old.component) && !sameTimes) asFloating(event, ['dtstart', 'dtend'], timeZone, targetZones);
    else if (isUtc(old.component) && !sameTimes && !isDateValued(event, 'dtstart'))
      asUtc(event, ['dtstart', 'dtend'], targetZones);
    if (key === 'master' && isDateValued(event, 'dtstart')) allDaySeries = true;
    if (key === 'master' && isFloating(old.component)) floatingSeries = true;
    if (key === 'master') {
      const sameRule = (data.recurrenceRule ?? '') === (old.data.recurrenceRule ?? '');
      // A rule Tembra could not hold (it read the series as one event) stays as it was.
      if (sameRule && !old.data.recurrenceRule && old.component.hasProperty('rrule'))
        copyNamed(old.component, event, ['rrule', 'exrule', 'exdate']);
      if (sameRule) {
        copyNamed(old.component, event, ['rdate']);
        // Extra dates move with the series, as its removed occurrences do.
        if (!sameStart) shiftDates(event, 'rdate', old.data.startTime, data.startTime, timeZone);
      }
    }
    for (const name of ZONED) {
      for (const property of event.getAllProperties(name)) {
        const tzid = property.getParameter('tzid');
        if (typeof tzid === 'string') zonesNeeded.add(tzid);
      }
    }
  }

  if (floatingSeries) {
    // RECURRENCE-ID and EXDATE take the value form of the series' start.
    for (const event of target.getAllSubcomponents('vevent'))
      asFloating(event, ['recurrence-id', 'exdate'], timeZone, targetZones);
  }
  if (allDaySeries) {
    for (const event of target.getAllSubcomponents('vevent')) {
      midnightsAsDates(event, event.hasProperty('recurrence-id') ? 'recurrence-id' : 'exdate', timeZone, targetZones);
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
