import { DATE_KEY_PATTERN, WHOLE_DAY_TEXT } from '@/contract';
import {
  formatDate,
  formatDateKey,
  formatDateWithWeekdayShort,
  formatTime,
  isWholeDayEvent,
  parseRecurrenceRule,
  toDate,
} from '@/dates';
import type { ProposedChange } from '@/model';

/**
 * The occurrence that a single-occurrence delete removes, as "dd.MM.y". A bare date key names a
 * calendar day, so it is shown as that day: read as 00:00 UTC it would show the day before west of UTC.
 */
export function exceptionDateText(p: ProposedChange): string | null {
  if (p.action !== 'delete' || p.deleteMode !== 'single' || !p.occurrenceDate) return null;
  const key = DATE_KEY_PATTERN.exec(p.occurrenceDate);
  return formatDate(key ? new Date(Number(key[1]), Number(key[2]) - 1, Number(key[3])) : new Date(p.occurrenceDate));
}

/** The end (UNTIL) that an update gives a series; an unreadable rule shows no line. */
export function newEndText(p: ProposedChange): string | null {
  const rule = p.event?.recurrenceRule;
  if (p.action !== 'update' || !rule) return null;
  const until = parseRecurrenceRule(rule)?.until;
  return until ? formatDate(until) : null;
}

/**
 * What an update of one occurrence of a series changes, as "nur dieser Termin: Di., 14.01. 20:00
 * statt 18:00"; the former day is named too when the occurrence moves to another day.
 */
export function singleOccurrenceText(p: ProposedChange): string | null {
  const updates = p.updates as { scope?: unknown; originalStartTime?: unknown } | null | undefined;
  if (p.action !== 'update' || !p.event || updates?.scope !== 'single' || typeof updates.originalStartTime !== 'string')
    return null;
  const now = toDate(p.event.startTime);
  const before = toDate(updates.originalStartTime);
  if (Number.isNaN(before.getTime())) return null;
  const from =
    formatDateKey(now) === formatDateKey(before)
      ? formatTime(before)
      : `${formatDateWithWeekdayShort(before)} ${formatTime(before)}`;
  return `nur dieser Termin: ${formatDateWithWeekdayShort(now)} ${formatTime(now)} statt ${from}`;
}

/**
 * From when a lasting change of a series counts, as "ab Mo., 31.03.: dieser und alle folgenden Termine";
 * the occurrences before stay as they are.
 */
export function fromWhenText(p: ProposedChange): string | null {
  const updates = p.updates as { scope?: unknown; originalStartTime?: unknown } | null | undefined;
  if (p.action !== 'update' || updates?.scope !== 'future' || typeof updates.originalStartTime !== 'string')
    return null;
  const from = toDate(updates.originalStartTime);
  if (Number.isNaN(from.getTime())) return null;
  return `ab ${formatDateWithWeekdayShort(from)}: dieser und alle folgenden Termine`;
}

export function conflictTexts(p: ProposedChange): string[] {
  return (p.conflictingEvents ?? []).map((c) => {
    const span = isWholeDayEvent(c.startTime, c.endTime)
      ? WHOLE_DAY_TEXT
      : `${formatTime(c.startTime)} - ${formatTime(c.endTime)}`;
    return `Konflikt: ${c.title} (${span})`;
  });
}

export const isAnswered = (p: ProposedChange) => Boolean(p.respondedAction);

/** An undo takes a change back as it was: there is nothing of it to edit, as with a delete. */
export const isEditOffered = (p: ProposedChange) => p.action !== 'delete' && p.action !== 'undo' && !isAnswered(p);

/** What an undo proposal does, beside the event it concerns. */
export function undoText(p: ProposedChange): string | null {
  return p.action === 'undo' ? 'Nimmt diese Änderung zurück' : null;
}
