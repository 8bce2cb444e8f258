import { expandOccurrences, type Occurrence } from '../recurrence';
import { isRepeating, occurrencesBetween } from './matchEvents';
import type { ConflictingEvent, EventData, SeriesRecord } from './types';
import { wallClockOf } from './zonedTime';

/** How far a repeating proposal is checked against the calendar: its first occurrences, at most this many. */
const PROPOSED_OCCURRENCES = 8;
const REPEAT_HORIZON_DAYS = 366;
const DAY_MINUTES = 1440;
/** Slack for the time-of-day pre-check: a series' local time keeps still while DST moves the instants. */
const DST_SLACK_MINUTES = 60;

/**
 * Existing events that overlap `event` (touching ends do not count), one entry per existing event with the
 * times of its first overlapping occurrence. Both sides are expanded when they repeat.
 */
export function findConflicts(
  event: EventData,
  events: SeriesRecord[],
  timeZone: string,
  ignoreEventId?: string,
): ConflictingEvent[] {
  const start = Date.parse(event.startTime);
  const end = Date.parse(event.endTime);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return [];
  const proposed: Occurrence[] = event.recurrenceRule?.trim()
    ? expandOccurrences(
        {
          id: '',
          title: event.title,
          startTime: event.startTime,
          endTime: event.endTime,
          recurrenceRule: event.recurrenceRule,
        },
        new Date(start),
        new Date(start + REPEAT_HORIZON_DAYS * 86400000),
        timeZone,
        { limit: PROPOSED_OCCURRENCES },
      )
    : [{ start: new Date(start), end: new Date(end) }];
  if (proposed.length === 0) return [];
  const windowStart = proposed[0].start;
  const windowEnd = new Date(Math.max(...proposed.map((o) => o.end.getTime())));
  const proposedTimes = proposed.map((o) => timeOfDay(o, timeZone));

  const conflicts: ConflictingEvent[] = [];
  for (const existing of events) {
    if (ignoreEventId !== undefined && existing.id === ignoreEventId) continue;
    if (Date.parse(existing.startTime) >= windowEnd.getTime()) continue;
    if (isRepeating(existing) && !timesOfDayMeet(existing, proposedTimes, timeZone)) continue;
    const hit = occurrencesBetween(existing, windowStart, windowEnd, timeZone).find((o) =>
      proposed.some((p) => o.start < p.end && o.end > p.start),
    );
    if (hit)
      conflicts.push({ title: existing.title, startTime: hit.start.toISOString(), endTime: hit.end.toISOString() });
  }
  return conflicts.sort((a, b) => a.startTime.localeCompare(b.startTime));
}

type TimeOfDay = { minute: number; length: number };

function timeOfDay(o: Occurrence, timeZone: string): TimeOfDay {
  const w = wallClockOf(o.start, timeZone);
  return { minute: w.hour * 60 + w.minute, length: (o.end.getTime() - o.start.getTime()) / 60000 };
}

/**
 * Cheap necessary condition before expanding a series: every occurrence starts at the same local time, so
 * it can only meet a proposal whose local time of day it meets (with slack for DST).
 */
function timesOfDayMeet(series: SeriesRecord, proposed: TimeOfDay[], timeZone: string): boolean {
  const own = timeOfDay({ start: new Date(series.startTime), end: new Date(series.endTime) }, timeZone);
  const long = (t: TimeOfDay) => t.length + 2 * DST_SLACK_MINUTES >= DAY_MINUTES;
  if (long(own) || proposed.some(long)) return true;
  const a = own.minute - DST_SLACK_MINUTES;
  const aLength = own.length + 2 * DST_SLACK_MINUTES;
  return proposed.some((p) =>
    [-DAY_MINUTES, 0, DAY_MINUTES].some((k) => a < p.minute + k + p.length && p.minute + k < a + aLength),
  );
}
