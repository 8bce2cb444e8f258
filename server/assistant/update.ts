/** Update proposals: an existing event moved to a new day or time, given as the event after the change. */
import { findConflicts } from './conflicts';
import type { MessageContext } from './context';
import { CLOCK_KINDS, type Found } from './pieces';
import { isRepeating } from './matchEvents';
import { eventDataOf } from './remove';
import { bestDay, first, repeatRule, resolveTiming } from './resolve';
import { findTarget, namedDay } from './target';

import type { AssistantReply, EventData, SeriesRecord } from './types';
import { addDays, compareDates, localDateOf, mondayOf, toInstant, wallClockOf, type LocalDate } from './zonedTime';

/** Words that lead from the event to its new place: "auf 16 Uhr", "to Thursday", "nach Montag". */
const TARGET_MARKER = /(?<![\p{L}])(?:auf|nach|zu|to)(?![\p{L}])/gu;
const NEW_PLACE_KINDS = new Set<Found['kind']>(['time', 'timeRange', 'dayPart', 'day', 'period', 'shift', 'repeat', 'duration']);

/** Words before a new time that mark a change of a known event: "Zahnarzt auf 16 Uhr", "Friseur lieber um 10". */
const CHANGE_MARKER = /(?<![\p{L}])(?:auf|doch|lieber|erst|schon|jetzt)(?![\p{L}])/gu;

/**
 * Whether a message without a verb changes an event rather than making one: a marker followed by a time or
 * day, and words before it that name an existing event (or "der Termin am …").
 */
export function looksLikeChange(ctx: MessageContext): boolean {
  CHANGE_MARKER.lastIndex = 0;
  for (let m = CHANGE_MARKER.exec(ctx.lower); m; m = CHANGE_MARKER.exec(ctx.lower)) {
    const end = m.index + m[0].length;
    const at = m.index;
    if (ctx.found.some((p) => at >= p.from && at < p.to)) continue;
    const next = ctx.found.find((p) => p.from >= end && NEW_PLACE_KINDS.has(p.kind));
    if (!next || ctx.lower.slice(end, next.from).trim().split(/\s+/).filter(Boolean).length > 2) continue;
    if (/(?<![\p{L}])termin(?![\p{L}])/u.test(ctx.lower.slice(0, at))) return true;
    if ('target' in findTarget(ctx, 0, at, ctx.found.filter((p) => p.to <= at))) return true;
  }
  return false;
}

export function proposeUpdate(ctx: MessageContext): AssistantReply {
  // The event's own words come before the last marker that has a new day or time after it.
  let split = -1;
  TARGET_MARKER.lastIndex = 0;
  for (let m = TARGET_MARKER.exec(ctx.lower); m; m = TARGET_MARKER.exec(ctx.lower)) {
    const end = m.index + m[0].length;
    if (ctx.found.some((p) => p.from >= end && NEW_PLACE_KINDS.has(p.kind)) && !ctx.found.some((p) => m!.index >= p.from && m!.index < p.to)) split = m.index;
  }
  const newPieces = split < 0 ? ctx.found.filter((p) => NEW_PLACE_KINDS.has(p.kind)) : ctx.found.filter((p) => p.from > split);
  const filterPieces = split < 0 ? [] : ctx.found.filter((p) => p.to <= split);
  const found = findTarget(ctx, 0, split < 0 ? ctx.text.length : split, filterPieces);
  if ('reply' in found) return { content: found.reply, proposedChanges: [] };
  const { event } = found.target;
  if (newPieces.length === 0) return { content: ctx.texts.noNewTime(event.title), proposedChanges: [] };

  const tz = ctx.now.timeZone;
  const oldStart = new Date(event.startTime);
  const oldEnd = new Date(event.endTime);
  const length = oldEnd.getTime() - oldStart.getTime();
  const ownWeekDay = seriesWeekday(event, newPieces, tz);
  // The weekday is settled; the day pieces would otherwise lead to the next such day.
  const pieces = ownWeekDay ? newPieces.filter((p) => p.kind !== 'day') : newPieces;
  const shift = first(newPieces, 'shift');
  let start: Date;
  let end: Date;
  if (shift) {
    start = new Date(oldStart.getTime() + shift.minutes * 60000);
    end = new Date(oldEnd.getTime() + shift.minutes * 60000);
  } else if (newPieces.some((p) => CLOCK_KINDS.has(p.kind))) {
    const timing = resolveTiming(pieces, ctx.now, ownWeekDay ?? localDateOf(oldStart, tz))!;
    start = timing.start;
    const ownLength = newPieces.some((p) => p.kind === 'timeRange' || p.kind === 'duration');
    end = ownLength ? timing.end : new Date(start.getTime() + length);
  } else {
    const date = ownWeekDay ?? namedDay(ctx, newPieces).date ?? localDateOf(oldStart, tz);
    const clock = wallClockOf(oldStart, tz);
    start = toInstant({ ...date, hour: clock.hour, minute: clock.minute }, tz);
    const duration = first(newPieces, 'duration');
    end = new Date(start.getTime() + (duration ? duration.minutes * 60000 : length));
  }

  const updated: EventData = { ...eventDataOf(event), startTime: start.toISOString(), endTime: end.toISOString() };
  const newRule = repeatRule(newPieces);
  if (newRule) updated.recurrenceRule = newRule.rule;
  else if (updated.recurrenceRule && compareDates(localDateOf(start, tz), localDateOf(oldStart, tz)) !== 0) {
    updated.recurrenceRule = withoutSingleWeekday(updated.recurrenceRule);
  }
  const conflictingEvents = findConflicts(updated, ctx.events, tz, event.id);
  return {
    content: ctx.texts.update + (conflictingEvents.length ? `\n${ctx.texts.conflictNote}` : ''),
    proposedChanges: [{ id: '1', action: 'update', eventId: event.id, event: updated, ...(conflictingEvents.length ? { conflictingEvents } : {}) }],
  };
}

/**
 * "Verschiebe Yoga auf Dienstag": a series moves to that weekday of its first week, so that its earlier
 * occurrences move along rather than vanish. Only a plain weekday does so; "nächsten Dienstag" or a date
 * names a day of its own.
 */
function seriesWeekday(event: SeriesRecord, pieces: Found[], timeZone: string): LocalDate | undefined {
  if (!isRepeating(event)) return undefined;
  const day = bestDay(pieces);
  if (day?.day.type !== 'weekday' || day.day.week !== 'upcoming') return undefined;
  const firstDay = localDateOf(new Date(event.startTime), timeZone);
  return addDays(mondayOf(firstDay), (day.day.weekday + 6) % 7);
}

/** A weekly rule pinned to one weekday follows its event to the new day (the start day implies it). */
function withoutSingleWeekday(rule: string): string {
  return rule
    .split(';')
    .filter((part) => !/^BYDAY=[A-Z]{2}$/.test(part))
    .join(';');
}
