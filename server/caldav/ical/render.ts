// Tembra's events → the iCalendar text of one calendar object. The text depends only on
// the events (DTSTAMP is the last change, not the time of rendering), so its hash tells
// whether anything changed since the last push.
import { createHash } from 'node:crypto';
import ICAL from 'ical.js';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { instantToWallClock } from '../../recurrence';
import { addAlarms } from './alarms';
import { serializeCalendar } from './serialize';
import type { IcalResource, RenderableEvent } from './types';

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

function addLocalTime(event: IcalComponent, name: string, iso: string, timeZone: string): void {
  const wall = ICAL.Time.fromData({ ...instantToWallClock(new Date(iso), timeZone), isDate: false });
  const property = new ICAL.Property(name);
  property.setValue(wall);
  property.setParameter('tzid', timeZone);
  event.addProperty(property);
}

function vevent(
  uid: string,
  data: RenderableEvent,
  timeZone: string,
  recurrenceId: string | null,
  exdates: string[],
): IcalComponent {
  const event = new ICAL.Component('vevent');
  event.addPropertyWithValue('uid', uid);
  event.addPropertyWithValue('dtstamp', utc(data.updatedAt));
  event.addPropertyWithValue('last-modified', utc(data.updatedAt));
  if (recurrenceId) addLocalTime(event, 'recurrence-id', recurrenceId, timeZone);
  addLocalTime(event, 'dtstart', data.startTime, timeZone);
  addLocalTime(event, 'dtend', data.endTime, timeZone);
  event.addPropertyWithValue('summary', data.title);
  if (data.description) event.addPropertyWithValue('description', data.description);
  if (data.location) event.addPropertyWithValue('location', data.location);
  if (!recurrenceId && data.recurrenceRule)
    event.addPropertyWithValue('rrule', ICAL.Recur.fromString(data.recurrenceRule));
  for (const exdate of exdates) addLocalTime(event, 'exdate', exdate, timeZone);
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
  const timeZone = resource.master?.timeZone ?? userTimeZone;
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('prodid', PRODUCT_ID);
  calendar.addPropertyWithValue('version', '2.0');
  calendar.addSubcomponent(vtimezone(timeZone));
  const changed = resource.overrides.filter((o) => o.event !== null);
  const changedIds = new Set(changed.map((o) => Date.parse(o.recurrenceId)));
  if (resource.master) {
    // An occurrence that was changed is no longer excluded: its override replaces it.
    const exdates = [...new Set(resource.master.exdates.map((x) => new Date(x).toISOString()))]
      .filter((x) => !changedIds.has(Date.parse(x)))
      .sort();
    calendar.addSubcomponent(vevent(resource.uid, resource.master, timeZone, null, exdates));
  }
  for (const override of [...changed].sort((a, b) => a.recurrenceId.localeCompare(b.recurrenceId))) {
    calendar.addSubcomponent(
      vevent(resource.uid, override.event as RenderableEvent, timeZone, override.recurrenceId, []),
    );
  }
  return serializeCalendar(calendar);
}

export function hashText(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
