import { isWholeDaySpan } from '../../contract';
import { epochMsOfIso, expandOccurrences, type Occurrence } from '../recurrence';
import { isRepeating, occurrencesBetween } from './matchEvents';
import type { ConflictingEvent, EventData, SeriesRecord } from './types';
import { localDateOf, startOfDay, wallClockOf } from './zonedTime';

/** How far a repeating proposal is checked against the calendar: its first occurrences, at most this many. */
const PROPOSED_OCCURRENCES = 8;
const REPEAT_HORIZON_DAYS = 366;
const DAY_MINUTES = 1440;
/** Slack for the time-of-day pre-check: a series' local time keeps still while DST moves the instants. */
const DST_SLACK_MINUTES = 60;

/** A whole day as the calendar keeps it (00:00 to 23:59, or to a later 00:00) on the user's wall clock. */
const isWholeDay = (start: Date, end: Date, timeZone: string) =>
  isWholeDaySpan(wallClockOf(start, timeZone), wallClockOf(end, timeZone));

/**
 * The whole-day events ("Geburtstag Oma") on the days of a one-off `event`: said beside a proposal as what is
 * on that day, for they take no time of it.
 */
export function wholeDaysBeside(
  event: EventData,
  events: SeriesRecord[],
  timeZone: string,
  ignoreEventId?: string,
): string[] {
  const start = Date.parse(event.startTime);
  const end = Date.parse(event.endTime);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start || event.recurrenceRule?.trim()) return [];
  const from = startOfDay(localDateOf(new Date(start), timeZone), timeZone);
  const to = new Date(Math.max(end, from.getTime() + 1));
  const titles = new Set<string>();
  for (const existing of events) {
    if (existing.id === ignoreEventId) continue;
    // Its occurrences last as long as its first (a DST change aside): a shorter one holds no whole day.
    if (epochMsOfIso(existing.endTime) - epochMsOfIso(existing.startTime) < 22 * 3600000) continue;
    if (occurrencesBetween(existing, from, to, timeZone).some((o) => isWholeDay(o.start, o.end, timeZone)))
      titles.add(existing.title);
  }
  return [...titles];
}

/**
 * Existing events that overlap `event` (touching ends do not count), one entry per existing event with the
 * times of its first overlapping occurrence. Both sides are expanded when they repeat. Whole days overlap
 * nothing: a birthday or a holiday takes no hour of the day it is on.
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
  if (proposed.length === 0 || proposed.every((o) => isWholeDay(o.start, o.end, timeZone))) return [];
  const windowStart = proposed[0].start;
  const windowEnd = new Date(Math.max(...proposed.map((o) => o.end.getTime())));
  const proposedTimes = proposed.map((o) => timeOfDay(o, timeZone));

  const conflicts: ConflictingEvent[] = [];
  for (const existing of events) {
    if (ignoreEventId !== undefined && existing.id === ignoreEventId) continue;
    if (Date.parse(existing.startTime) >= windowEnd.getTime()) continue;
    if (isRepeating(existing) && !timesOfDayMeet(existing, proposedTimes, timeZone)) continue;
    const hit = occurrencesBetween(existing, windowStart, windowEnd, timeZone).find(
      (o) => proposed.some((p) => o.start < p.end && o.end > p.start) && !isWholeDay(o.start, o.end, timeZone),
    );
    if (hit)
      conflicts.push({ title: existing.title, startTime: hit.start.toISOString(), endTime: hit.end.toISOString() });
  }
  return conflicts.sort((a, b) => a.startTime.localeCompare(b.startTime));
}

export type TimeOfDay = { minute: number; length: number };

export function timeOfDay(o: Occurrence, timeZone: string): TimeOfDay {
  const w = wallClockOf(o.start, timeZone);
  return { minute: w.hour * 60 + w.minute, length: (o.end.getTime() - o.start.getTime()) / 60000 };
}

/**
 * Cheap necessary condition before expanding a series: every occurrence starts at the same local time, so
 * it can only meet a proposal whose local time of day it meets (with slack for DST). Asked of every series
 * a proposal may meet (1,600 at the chat bench's series calendar): nothing here is made anew per call (the
 * overlap check's share of that bench's profile: 9.0 → 4.3 %).
 */
export function timesOfDayMeet(series: SeriesRecord, proposed: TimeOfDay[], timeZone: string): boolean {
  // A rule that moves within the day (hourly, or by hour or minute) has no one time of day.
  if (movesWithinDay(series.recurrenceRule ?? '')) return true;
  const own = ownTimeOfDay(series, timeZone);
  if (isLong(own) || proposed.some(isLong)) return true;
  const a = own.minute - DST_SLACK_MINUTES;
  const aLength = own.length + 2 * DST_SLACK_MINUTES;
  for (const p of proposed)
    for (let k = -DAY_MINUTES; k <= DAY_MINUTES; k += DAY_MINUTES)
      if (a < p.minute + k + p.length && p.minute + k < a + aLength) return true;
  return false;
}

const isLong = (t: TimeOfDay) => t.length + 2 * DST_SLACK_MINUTES >= DAY_MINUTES;

const MOVES_WITHIN_DAY = /FREQ=(?:HOURLY|MINUTELY|SECONDLY)|BY(?:HOUR|MINUTE|SECOND)=/iu;
const movingRules = new Map<string, boolean>();
function movesWithinDay(rule: string): boolean {
  let moves = movingRules.get(rule);
  if (moves === undefined) {
    if (movingRules.size >= MAX_OWN_TIMES) movingRules.clear();
    movingRules.set(rule, (moves = MOVES_WITHIN_DAY.test(rule)));
  }
  return moves;
}

/**
 * A series' own time of day, kept per start, end and zone: a message asks it of every series. The records
 * the chat keeps for a calendar version are asked again each message: for them it is kept on the record.
 */
function ownTimeOfDay(series: SeriesRecord, timeZone: string): TimeOfDay {
  const onRecord = ownTimeOfRecord.get(series);
  if (onRecord?.zone === timeZone && onRecord.startTime === series.startTime && onRecord.endTime === series.endTime)
    return onRecord.own;
  const key = `${timeZone} ${series.startTime} ${series.endTime}`;
  let own = ownTimes.get(key);
  if (!own) {
    own = timeOfDay({ start: new Date(series.startTime), end: new Date(series.endTime) }, timeZone);
    if (ownTimes.size >= MAX_OWN_TIMES) ownTimes.clear();
    ownTimes.set(key, own);
  }
  ownTimeOfRecord.set(series, { zone: timeZone, startTime: series.startTime, endTime: series.endTime, own });
  return own;
}
const ownTimes = new Map<string, TimeOfDay>();
const ownTimeOfRecord = new WeakMap<
  SeriesRecord,
  { zone: string; startTime: string; endTime: string; own: TimeOfDay }
>();
const MAX_OWN_TIMES = 20_000;
