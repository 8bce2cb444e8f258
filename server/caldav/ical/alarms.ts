// VALARMs of a VEVENT and Tembra's reminders. An alarm Tembra can show (ACTION:DISPLAY, no
// attendees, no repetition, not a snooze of another alarm, a trigger before the start or on a
// whole day's own day) is a reminder of minutes before the start; every other alarm (EMAIL,
// AUDIO, a trigger after the end …) is another client's and stays on the server's copy as it is.
// Acknowledgements of other clients (RFC 9074 ACKNOWLEDGED, Thunderbird's X-MOZ-LASTACK, a
// snooze alarm and X-MOZ-SNOOZE-TIME) become one instant up to which reminders count as done.
import ICAL from 'ical.js';
import { isWholeDaySpan, MAX_REMINDERS, normaliseReminders, reminderProblem } from '../../../contract';
import { instantToWallClock } from '../../recurrence';
import type { IcalEventData } from './types';
import type { IcalTime, ZoneResolver } from './zones';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalDuration = InstanceType<typeof ICAL.Duration>;

export interface AlarmReading {
  reminders: number[];
  /** Latest acknowledgement of another client (ISO UTC), if any. */
  acknowledgedAt?: string;
}

/** Where the event starts and whether its reminders count on a whole day's clock. */
export interface AlarmAnchor {
  startMs: number;
  wholeDay: boolean;
  /** An absolute trigger is read as minutes only on a one-off event (a series' start moves). */
  repeats: boolean;
}

/** The anchor of an event as read: a DATE start, or a whole day on the user's clock, is a whole-day event. */
export function anchorOf(event: IcalComponent, data: IcalEventData, timeZone: string): AlarmAnchor {
  const start = new Date(data.startTime);
  const dateStart = Boolean((event.getFirstPropertyValue('dtstart') as IcalTime | null)?.isDate);
  const wholeDay =
    dateStart ||
    isWholeDaySpan(instantToWallClock(start, timeZone), instantToWallClock(new Date(data.endTime), timeZone));
  return { startMs: start.getTime(), wholeDay, repeats: data.recurrenceRule !== undefined };
}

/** "20250101T100500Z", the UTC DATE-TIME form of ACKNOWLEDGED and X-MOZ-LASTACK (read as text by ical.js). */
function utcStamp(value: unknown): number | null {
  if (value instanceof ICAL.Time) return value.toJSDate().getTime();
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value.trim());
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null;
}

const upper = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');

/** An absolute trigger's instant, or null for a relative one. */
function absoluteTrigger(alarm: IcalComponent, zones: ZoneResolver): number | null {
  const trigger = alarm.getFirstProperty('trigger');
  const value = trigger?.getFirstValue();
  if (!trigger || !(value instanceof ICAL.Time)) return null;
  return zones
    .toInstant(value as IcalTime, (trigger.getParameter('tzid') as string | undefined) ?? undefined)
    .getTime();
}

/** The reminder an alarm is, in minutes before the start, or null when Tembra cannot show it. */
export function alarmMinutes(alarm: IcalComponent, anchor: AlarmAnchor, zones: ZoneResolver): number | null {
  if (upper(alarm.getFirstPropertyValue('action')) !== 'DISPLAY') return null;
  if (alarm.hasProperty('attendee') || alarm.hasProperty('related-to') || alarm.hasProperty('repeat')) return null;
  // A proximity alarm (RFC 9074) fires on arrival, not at a time.
  if (alarm.hasProperty('proximity')) return null;
  const trigger = alarm.getFirstProperty('trigger');
  if (!trigger) return null;
  const value = trigger.getFirstValue() as IcalDuration | IcalTime | null;
  let minutes: number;
  if (value instanceof ICAL.Time) {
    if (anchor.repeats) return null;
    minutes = (anchor.startMs - (absoluteTrigger(alarm, zones) as number)) / 60_000;
  } else if (value && typeof value === 'object' && 'toSeconds' in value) {
    if (upper(trigger.getParameter('related')) === 'END') return null;
    minutes = -value.toSeconds() / 60;
  } else return null;
  return reminderProblem(minutes, anchor.wholeDay) === null ? minutes : null;
}

/** Each VALARM of the event with the reminder it is (null: kept as another client's). */
function shownAlarms(event: IcalComponent, anchor: AlarmAnchor, zones: ZoneResolver) {
  const result: { alarm: IcalComponent; minutes: number | null }[] = [];
  const taken = new Set<number>();
  for (const alarm of event.getAllSubcomponents('valarm')) {
    let minutes = alarmMinutes(alarm, anchor, zones);
    // Beyond the most an event can hold, further reminders stay the server's alarms.
    if (minutes !== null && !taken.has(minutes) && taken.size >= MAX_REMINDERS) minutes = null;
    if (minutes !== null) taken.add(minutes);
    result.push({ alarm, minutes });
  }
  return result;
}

export function readAlarms(event: IcalComponent, anchor: AlarmAnchor, zones: ZoneResolver): AlarmReading {
  const alarms = shownAlarms(event, anchor, zones);
  const reminders = normaliseReminders(alarms.flatMap((a) => (a.minutes === null ? [] : [a.minutes])));
  const stamps: number[] = [];
  const lastAck = utcStamp(event.getFirstPropertyValue('x-moz-lastack'));
  if (lastAck !== null) stamps.push(lastAck);
  const snoozeTime = utcStamp(event.getFirstPropertyValue('x-moz-snooze-time'));
  if (snoozeTime !== null) stamps.push(snoozeTime);
  for (const { alarm } of alarms) {
    const acknowledged = utcStamp(alarm.getFirstPropertyValue('acknowledged'));
    if (acknowledged !== null) stamps.push(acknowledged);
    // A snooze stands in for the alarm it snoozes until its own time: what fell due before is done.
    if (alarm.hasProperty('related-to')) {
      const at = absoluteTrigger(alarm, zones);
      if (at !== null) stamps.push(at);
    }
  }
  const latest = stamps.length > 0 ? Math.max(...stamps) : null;
  return { reminders, ...(latest !== null && { acknowledgedAt: new Date(latest).toISOString() }) };
}

/** Tembra's own alarm for a reminder: shown with the event's title, relative to the start (the start date for a whole day). */
export function addAlarms(event: IcalComponent, reminders: readonly number[], title: string): void {
  for (const minutes of reminders) {
    const alarm = new ICAL.Component('valarm');
    alarm.addPropertyWithValue('action', 'DISPLAY');
    alarm.addPropertyWithValue('description', title);
    alarm.addPropertyWithValue('trigger', ICAL.Duration.fromSeconds(-minutes * 60));
    event.addSubcomponent(alarm);
  }
}

/**
 * Carries the server's VALARMs of `old` into Tembra's rendering `event`: another client's
 * alarms as they are; an alarm that is one of Tembra's reminders replaces Tembra's own
 * alarm for it, so its UID, acknowledgement and texts stay (unless its absolute time no
 * longer fits a moved start); an alarm whose reminder was removed in Tembra goes.
 */
export function carryAlarms(
  old: IcalComponent,
  oldAnchor: AlarmAnchor,
  event: IcalComponent,
  anchor: AlarmAnchor,
  zones: { old: ZoneResolver; now: ZoneResolver },
): void {
  const own = new Map<number, IcalComponent>();
  for (const { alarm, minutes } of shownAlarms(event, anchor, zones.now))
    if (minutes !== null && !own.has(minutes)) own.set(minutes, alarm);
  const sameStart = oldAnchor.startMs === anchor.startMs;
  for (const { alarm, minutes } of shownAlarms(old, oldAnchor, zones.old)) {
    const copy = () => event.addSubcomponent(new ICAL.Component(structuredClone(alarm.toJSON())));
    if (minutes === null) {
      copy();
      continue;
    }
    const mine = own.get(minutes);
    if (!mine) continue;
    if (absoluteTrigger(alarm, zones.old) !== null && !sameStart) continue;
    if (mine.parent) event.removeSubcomponent(mine);
    copy();
  }
}
