// iCalendar text → Tembra's view of one calendar object.
import ICAL from 'ical.js';
import { stripRulePrefix, validateRecurrenceRule } from '../../recurrence';
import { anchorOf, readAlarms } from './alarms';
import type { IcalEventData, IcalOverride, ParsedResource } from './types';
import { ianaName, ZoneResolver, type IcalTime } from './zones';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalProperty = InstanceType<typeof ICAL.Property>;

const DAY_MS = 86_400_000;

/**
 * Blank text counts as absent, so callers leave the field out; text that is kept keeps its
 * surrounding spaces.
 */
function textOf(event: IcalComponent, name: string): string | undefined {
  const value = event.getFirstPropertyValue(name);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function instantOf(property: IcalProperty | null, zones: ZoneResolver): Date | null {
  const value = property?.getFirstValue() as IcalTime | undefined;
  // A value counts as a time if it is an object with a year; a missing property or a value of
  // another kind gives null, which callers treat as not given.
  if (!property || !value || typeof value !== 'object' || !('year' in value)) return null;
  return zones.toInstant(value, (property.getParameter('tzid') as string | undefined) ?? undefined);
}

function exdatesOf(event: IcalComponent, zones: ZoneResolver): string[] {
  const result: string[] = [];
  // EXDATE may occur several times and each may list several values, which share the property's
  // TZID. 20250310T090000,20250407T090000 in Berlin gives 08:00Z and 07:00Z, each with the offset
  // of its own date.
  for (const property of event.getAllProperties('exdate')) {
    const tzid = (property.getParameter('tzid') as string | undefined) ?? undefined;
    for (const value of property.getValues() as IcalTime[]) result.push(zones.toInstant(value, tzid).toISOString());
  }
  return result;
}

/** Extra starts (RDATE) as instants; a PERIOD counts by its start (the series' length stays). */
function rdatesOf(event: IcalComponent, zones: ZoneResolver): string[] {
  const result: string[] = [];
  for (const property of event.getAllProperties('rdate')) {
    const tzid = (property.getParameter('tzid') as string | undefined) ?? undefined;
    for (const value of property.getValues() as (IcalTime | InstanceType<typeof ICAL.Period>)[]) {
      const time = value instanceof ICAL.Period ? value.start : value;
      if (time && typeof time === 'object' && 'year' in time) result.push(zones.toInstant(time, tzid).toISOString());
    }
  }
  return result;
}

/** End of an event: DTEND, else DTSTART + DURATION, else one day for a DATE start and none for a DATE-TIME. */
function endOf(event: IcalComponent, start: Date, zones: ZoneResolver): Date {
  const dtend = instantOf(event.getFirstProperty('dtend'), zones);
  // An end before the start is passed over and the next rule applies; an end equal to the start is
  // kept, as an event of no length.
  if (dtend && dtend.getTime() >= start.getTime()) return dtend;
  const duration = event.getFirstPropertyValue('duration') as InstanceType<typeof ICAL.Duration> | null;
  // PT1H30M is 5400 seconds, so a start at 09:00Z ends at 10:30Z.
  if (duration && typeof duration === 'object' && 'toSeconds' in duration)
    return new Date(start.getTime() + duration.toSeconds() * 1000);
  const dtstart = event.getFirstPropertyValue('dtstart') as IcalTime | null;
  return new Date(start.getTime() + (dtstart?.isDate ? DAY_MS : 0));
}

function modifiedAtOf(event: IcalComponent, zones: ZoneResolver): Date | null {
  // DTSTAMP counts where LAST-MODIFIED is missing or unreadable; with neither, the result is null
  // and the VEVENT has no say in modifiedAt.
  return (
    instantOf(event.getFirstProperty('last-modified'), zones) ?? instantOf(event.getFirstProperty('dtstamp'), zones)
  );
}

/** The zone a series repeats in: its start's TZID, or UTC for a start in UTC; none for a floating start or an unknown TZID. */
function seriesZoneOf(event: IcalComponent): string | null {
  const property = event.getFirstProperty('dtstart');
  const tzid = property?.getParameter('tzid');
  // Once there is a TZID, its name decides and the value is not looked at.
  if (typeof tzid === 'string') return ianaName(tzid);
  const value = property?.getFirstValue() as IcalTime | undefined;
  return value && typeof value === 'object' && !value.isDate && value.zone?.tzid === 'UTC' ? 'UTC' : null;
}

function eventDataOf(
  event: IcalComponent,
  zones: ZoneResolver,
  warnings: string[],
  timeZone: string,
): IcalEventData | null {
  const start = instantOf(event.getFirstProperty('dtstart'), zones);
  if (!start) {
    warnings.push('VEVENT ohne DTSTART übersprungen');
    return null;
  }
  // Optional fields are added below just where they have a value, so an absent one has no key;
  // exdates is a list even when empty.
  const data: IcalEventData = {
    title: textOf(event, 'summary') ?? '',
    startTime: start.toISOString(),
    endTime: endOf(event, start, zones).toISOString(),
    exdates: exdatesOf(event, zones),
  };
  const description = textOf(event, 'description');
  if (description !== undefined) data.description = description;
  const location = textOf(event, 'location');
  if (location !== undefined) data.location = location;
  const rrule = event.getFirstPropertyValue('rrule');
  if (rrule) {
    const rule = stripRulePrefix(String(rrule));
    const problem = validateRecurrenceRule(rule);
    // The zone and the extra dates are read for an accepted rule alone. A refused rule leaves a
    // single event and a warning, while its exdates stay in data.
    if (problem === null) {
      data.recurrenceRule = rule;
      // Hides the parameter of the same name within this block: here it is the zone of the series,
      // at the reminders below it is the user's again.
      const timeZone = seriesZoneOf(event);
      if (timeZone) data.timeZone = timeZone;
      const rdates = rdatesOf(event, zones);
      if (rdates.length > 0) data.rdates = rdates;
    } else warnings.push(`Wiederholungsregel "${rule}" nicht übernommen: ${problem}`);
  }
  if (event.getAllProperties('rrule').length > 1) warnings.push('nur die erste RRULE übernommen');
  // Without a rule Tembra holds one event: its extra dates stay on the server only.
  if (event.hasProperty('rdate') && !data.recurrenceRule) warnings.push('RDATE nicht übernommen');
  // Comes after the times and the rule are filled in, because the anchor is worked out from data.
  const alarms = readAlarms(event, anchorOf(event, data, timeZone), zones);
  if (alarms.reminders.length > 0) data.reminders = alarms.reminders;
  if (alarms.acknowledgedAt) data.remindersAcknowledgedAt = alarms.acknowledgedAt;
  return data;
}

/**
 * A missing STATUS becomes empty text and so counts as not cancelled.
 */
const isCancelled = (event: IcalComponent) =>
  String(event.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED';

/**
 * Reads one calendar object. Its first UID is the object's; VEVENTs of other UIDs (not
 * allowed in CalDAV objects) are ignored with a warning. Returns null without VEVENTs.
 */
export function parseResource(text: string, userTimeZone: string): ParsedResource | null {
  let calendar: IcalComponent;
  try {
    calendar = new ICAL.Component(ICAL.parse(text));
  } catch {
    return null;
  }
  const events = calendar.getAllSubcomponents('vevent');
  const uid = events.map((e) => e.getFirstPropertyValue('uid')).find((u) => typeof u === 'string' && u !== '') as
    string | undefined;
  if (!uid) return null;

  // One resolver serves the whole object; it gets the calendar because the VTIMEZONEs stand there,
  // beside the VEVENTs.
  const zones = new ZoneResolver(calendar, userTimeZone);
  const warnings: string[] = [];
  let master: IcalEventData | null = null;
  const overrides: IcalOverride[] = [];
  let modifiedAt: Date | null = null;

  for (const event of events) {
    if (event.getFirstPropertyValue('uid') !== uid) {
      warnings.push(`VEVENT mit fremder UID ${String(event.getFirstPropertyValue('uid'))} übersprungen`);
      continue;
    }
    // Taken before the check for cancellation, so cancelling an occurrence also moves modifiedAt
    // forward.
    const modified = modifiedAtOf(event, zones);
    if (modified && (!modifiedAt || modified > modifiedAt)) modifiedAt = modified;
    const recurrenceId = instantOf(event.getFirstProperty('recurrence-id'), zones);
    if (recurrenceId) {
      // A cancelled occurrence stays in the list with a null event, so the caller can tell it from
      // one that was not touched.
      const data = isCancelled(event) ? null : eventDataOf(event, zones, warnings, userTimeZone);
      if (data) {
        // A changed occurrence is a single event: it neither repeats nor removes dates.
        delete data.recurrenceRule;
        delete data.rdates;
        data.exdates = [];
      }
      overrides.push({ recurrenceId: recurrenceId.toISOString(), event: data });
    } else if (!master && !isCancelled(event)) {
      // The first VEVENT without RECURRENCE-ID that gives data becomes the master, and later ones
      // are passed over. A cancelled one is not taken, so master can be null while overrides
      // exist.
      master = eventDataOf(event, zones, warnings, userTimeZone);
    }
  }
  if (master && !master.recurrenceRule && overrides.length > 0) {
    warnings.push('geänderte Vorkommen ohne Wiederholungsregel übernommen als eigene Termine');
  }
  // The ISO strings share one fixed form in UTC, so their text order is their order in time.
  overrides.sort((a, b) => a.recurrenceId.localeCompare(b.recurrenceId));
  return { uid, master, overrides, modifiedAt, warnings };
}
