import type { EventForm } from './eventForm';
import { mergeEndDate, mergeEndTime, mergeStartDate, mergeStartTime, withDayOf, withTimeOf } from './mergeDateTime';

/** Which picker button delivered a value. */
export type PickKind = 'startDate' | 'startTime' | 'endDate' | 'endTime';

const midnightOf = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
const daysLater = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, day.getHours(), day.getMinutes());
/** Whole local days from one midnight to another (a DST day counts as one). */
const daysBetween = (from: Date, to: Date) =>
  Math.round((midnightOf(to).getTime() - midnightOf(from).getTime()) / 86_400_000);

/** The last day a whole-day event takes: the day before an end at 00:00, else the end's own day. */
export function lastDayOf(form: Pick<EventForm, 'end'>): Date {
  const { end } = form;
  const atMidnight = end.getHours() === 0 && end.getMinutes() === 0;
  return atMidnight ? daysLater(midnightOf(end), -1) : midnightOf(end);
}

/**
 * A picked day or time merged into the form. Until the user changes the end, a moved start takes the
 * end along, so the event keeps its length; after that the end moves only when it would lie before the
 * start. A whole-day event takes dates only: from 00:00 of its first day to 00:00 after its last.
 */
export function applyPick(form: EventForm, kind: PickKind, picked: Date): EventForm {
  if (form.wholeDay) {
    if (kind === 'startDate') {
      const start = midnightOf(picked);
      return { ...form, start, end: daysLater(form.end, daysBetween(form.start, start)) };
    }
    if (kind === 'endDate') {
      const end = daysLater(midnightOf(picked), 1);
      return { ...form, end: end > form.start ? end : daysLater(form.start, 1), endEdited: true };
    }
    return form;
  }
  if (kind === 'endDate') return { ...form, ...mergeEndDate(form, picked), endEdited: true };
  if (kind === 'endTime') return { ...form, ...mergeEndTime(form, picked), endEdited: true };
  if (form.endEdited) return { ...form, ...(kind === 'startDate' ? mergeStartDate : mergeStartTime)(form, picked) };
  const start = kind === 'startDate' ? withDayOf(form.start, picked) : withTimeOf(form.start, picked);
  const length = form.end.getTime() - form.start.getTime();
  if (length <= 0) return { ...form, ...(kind === 'startDate' ? mergeStartDate : mergeStartTime)(form, picked) };
  return { ...form, start, end: new Date(start.getTime() + length) };
}

/**
 * "Ganztägig" switched: on, the event takes the whole days from its start's to its end's (at least
 * one); off, it becomes an hour at 09:00 of its first day.
 */
export function toggleWholeDay(form: EventForm): EventForm {
  if (form.wholeDay) {
    const start = new Date(form.start.getFullYear(), form.start.getMonth(), form.start.getDate(), 9);
    return { ...form, wholeDay: false, start, end: new Date(start.getTime() + 3_600_000) };
  }
  const start = midnightOf(form.start);
  const lastDay = midnightOf(form.end.getTime() > form.start.getTime() ? new Date(form.end.getTime() - 1) : form.start);
  return { ...form, wholeDay: true, start, end: daysLater(lastDay > start ? lastDay : start, 1) };
}
