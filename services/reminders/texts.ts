// The texts of a reminder as the user sees it: "Zahnarzt – in 30 Minuten, 14:00".
import { formatDateWithWeekdayShort, formatTime } from '@/dates';
import type { DueReminder } from './schedule';

/**
 * Turns a due reminder into the German line the user reads, beside fixed wording for permission
 * and missed reminders. A timed event gets its lead time and start time, a whole-day event a day
 * word.
 */
export const REMINDER_UI_TEXTS = {
  permissionWhy: 'Damit Tembra dich zur Zeit eines Termins erinnern kann, braucht es die Erlaubnis für Mitteilungen.',
  permissionRefused: 'Mitteilungen sind nicht erlaubt: Tembra zeigt Erinnerungen in der App, solange sie offen ist.',
  refusedBanner: 'Erinnerung',
  missedTitle: 'Verpasste Erinnerungen',
  missedClose: 'OK',
} as const;

const unit = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "in 30 Minuten", "in 1 Stunde", "in 1 Tag 2 Stunden"; "jetzt" at the start itself. */
export function leadText(minutes: number): string {
  if (minutes <= 0) return 'jetzt';
  // For 1560 minutes this gives 1 day, 2 hours and 0 minutes; parts of zero are dropped, leaving
  // "in 1 Tag 2 Stunden".
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(unit(days, 'Tag', 'Tagen'));
  if (hours > 0) parts.push(unit(hours, 'Stunde', 'Stunden'));
  if (rest > 0) parts.push(unit(rest, 'Minute', 'Minuten'));
  return `in ${parts.join(' ')}`;
}

/**
 * Reckoned from the moment the reminder falls due, not from now, so a line built late keeps its
 * wording.
 */
function dayWord(startMs: number, fireAt: number): string {
  const start = new Date(startMs);
  const fire = new Date(fireAt);
  // Both times are cut to local midnight, so the hour does not matter. Rounding absorbs a DST
  // change between them: 23 hours give 0.96, which becomes 1.
  const days = Math.round(
    (new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime() -
      new Date(fire.getFullYear(), fire.getMonth(), fire.getDate()).getTime()) /
      86_400_000,
  );
  if (days === 0) return 'heute';
  if (days === 1) return 'morgen';
  return `am ${formatDateWithWeekdayShort(start)}`;
}

/** The notification's line: "Zahnarzt – in 30 Minuten, 14:00", "Urlaub – morgen, ganztägig". */
export function reminderLine(reminder: DueReminder): string {
  const startMs = Date.parse(reminder.occurrenceStart);
  if (reminder.wholeDay) return `${reminder.title} – ${dayWord(startMs, reminder.fireAt)}, ganztägig`;
  return `${reminder.title} – ${leadText(reminder.minutes)}, ${formatTime(new Date(startMs))}`;
}
