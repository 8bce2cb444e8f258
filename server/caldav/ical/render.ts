// Tembra's events → the iCalendar text of one calendar object. The text depends only on
// the events (DTSTAMP is the last change, not the time of rendering), so its hash tells
// whether anything changed since the last push.
import { createHash } from 'node:crypto';
import ICAL from 'ical.js';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { isWholeDaySpan } from '../../../contract';
import { instantToWallClock } from '../../recurrence';
import { addAlarms } from './alarms';
import { serializeCalendar } from './serialize';
import type { IcalResource, RenderableEvent } from './types';
import { dateValue } from './zones';

type IcalComponent = InstanceType<typeof ICAL.Component>;

export const PRODUCT_ID = '-//Tembra//Tembra Kalender//DE';

const vtimezoneData = new Map<string, unknown[]>();

function vtimezone(timeZone: string): IcalComponent {
  let data = vtimezoneData.get(timeZone);
  if (!data) {
    const block = tzlib_get_ical_block(timeZone) as string[];
    const component = new ICAL.Component(ICAL.parse(block[0]));
    // Aliases (Europe/Copenhagen) carry their target's TZID; the object names the zone as asked.
    component.updatePropertyWithValue('tzid', timeZone);
    data = component.toJSON() as unknown[];
    vtimezoneData.set(timeZone, data);
  }
  return new ICAL.Component(structuredClone(data));
}

function utc(iso: string) {
  return ICAL.Time.fromJSDate(new Date(iso), true);
}

/**
 * How the times of one object are written: a series in UTC as UTC ("Z", no TZID, RFC 5545
 * forbids TZID there), whole days as DATE values, everything else on the wall clock of its zone.
 */
interface TimeForm {
  timeZone: string;
  wholeDays: boolean;
}

function dateOf(iso: string, timeZone: string, addDays = 0) {
  return dateValue(instantToWallClock(new Date(iso), timeZone), addDays);
}

function addTime(event: IcalComponent, name: string, iso: string, form: TimeForm, endOfDay = false): void {
  const property = new ICAL.Property(name);
  if (form.wholeDays) {
    // An end at 23:59 closes its day: the exclusive DATE end is the next one.
    const wall = instantToWallClock(new Date(iso), form.timeZone);
    property.setValue(dateOf(iso, form.timeZone, endOfDay && (wall.hour !== 0 || wall.minute !== 0) ? 1 : 0));
  } else if (form.timeZone === 'UTC') {
    property.setValue(utc(iso));
  } else {
    property.setValue(ICAL.Time.fromData({ ...instantToWallClock(new Date(iso), form.timeZone), isDate: false }));
    property.setParameter('tzid', form.timeZone);
  }
  event.addProperty(property);
}

const isWholeDays = (data: RenderableEvent, timeZone: string) =>
  isWholeDaySpan(
    instantToWallClock(new Date(data.startTime), timeZone),
    instantToWallClock(new Date(data.endTime), timeZone),
  );

function vevent(
  uid: string,
  data: RenderableEvent,
  form: TimeForm,
  recurrenceId: string | null,
  exdates: string[],
): IcalComponent {
  const event = new ICAL.Component('vevent');
  event.addPropertyWithValue('uid', uid);
  event.addPropertyWithValue('dtstamp', utc(data.updatedAt));
  event.addPropertyWithValue('last-modified', utc(data.updatedAt));
  if (recurrenceId) addTime(event, 'recurrence-id', recurrenceId, form);
  // A changed occurrence of a whole-day series may have times of its own; its RECURRENCE-ID stays a date.
  const own = { ...form, wholeDays: isWholeDays(data, form.timeZone) };
  addTime(event, 'dtstart', data.startTime, own);
  addTime(event, 'dtend', data.endTime, own, true);
  event.addPropertyWithValue('summary', data.title);
  if (data.description) event.addPropertyWithValue('description', data.description);
  if (data.location) event.addPropertyWithValue('location', data.location);
  if (!recurrenceId && data.recurrenceRule)
    event.addPropertyWithValue('rrule', ICAL.Recur.fromString(data.recurrenceRule));
  if (!recurrenceId && data.recurrenceRule)
    for (const rdate of [...new Set(data.rdates ?? [])].sort()) addTime(event, 'rdate', rdate, form);
  for (const exdate of exdates) addTime(event, 'exdate', exdate, form);
  addAlarms(event, data.reminders ?? [], data.title);
  return event;
}

/**
 * One VCALENDAR with the zone's VTIMEZONE, the series (RRULE, EXDATE for removed
 * occurrences) and a RECURRENCE-ID VEVENT per changed occurrence. Times are written with
 * TZID on the wall clock of the zone the series repeats in (the user's, `timeZone`, for
 * events stored without one), so a weekly 09:00 stays 09:00 across DST elsewhere too.
 */
export function renderResource(resource: IcalResource<RenderableEvent>, userTimeZone: string): string {
  const first = resource.master ?? resource.overrides.find((o) => o.event !== null)?.event ?? null;
  const timeZone = first?.timeZone ?? userTimeZone;
  const form: TimeForm = { timeZone, wholeDays: first !== null && isWholeDays(first, timeZone) };
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('prodid', PRODUCT_ID);
  calendar.addPropertyWithValue('version', '2.0');
  if (timeZone !== 'UTC') calendar.addSubcomponent(vtimezone(timeZone));
  const changed = resource.overrides.filter((o) => o.event !== null);
  const changedIds = new Set(changed.map((o) => Date.parse(o.recurrenceId)));
  if (resource.master) {
    // An occurrence that was changed is no longer excluded: its override replaces it.
    const exdates = [...new Set(resource.master.exdates.map((x) => new Date(x).toISOString()))]
      .filter((x) => !changedIds.has(Date.parse(x)))
      .sort();
    calendar.addSubcomponent(vevent(resource.uid, resource.master, form, null, exdates));
  }
  for (const override of [...changed].sort((a, b) => a.recurrenceId.localeCompare(b.recurrenceId))) {
    calendar.addSubcomponent(vevent(resource.uid, override.event as RenderableEvent, form, override.recurrenceId, []));
  }
  return serializeCalendar(calendar);
}

export function hashText(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
