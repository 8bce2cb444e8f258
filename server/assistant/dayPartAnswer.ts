/**
 * Questions about a part of one day ("Hab ich Montag Vormittag noch was frei?", "hab ich morgen früh was"):
 * only that part of the day is looked at; a free-time question is answered yes or no with what is in the way.
 */
import type { MessageContext } from './context';
import { formatClock, formatDayShort, formatTimeSpan } from './format';
import type { DayPart } from './lexicon';
import { occurrencesBetween } from './matchEvents';
import type { AssistantReply } from './types';
import { addDays, compareDates, toInstant, type LocalDate } from './zonedTime';

/** The hours [from, to) each part of a day covers. */
const WINDOWS: Record<DayPart, { from: number; to: number }> = {
  morning: { from: 6, to: 12 }, forenoon: { from: 8, to: 12 }, noon: { from: 11, to: 14 },
  afternoon: { from: 12, to: 18 }, evening: { from: 18, to: 23 }, night: { from: 22, to: 30 },
};
/** "morgen", "heute", "am Mo., 19.01." as the middle of a sentence. */
function dayText(ctx: MessageContext, date: LocalDate): string {
  const today: LocalDate = ctx.now.local;
  if (compareDates(date, today) === 0) return ctx.texts.today;
  if (compareDates(date, addDays(today, 1)) === 0) return ctx.texts.tomorrow;
  return ctx.texts.onDay(formatDayShort(date, ctx.language));
}

export function answerDayPart(ctx: MessageContext, date: LocalDate, part: DayPart, free: boolean): AssistantReply {
  const tz = ctx.now.timeZone;
  const texts = ctx.texts;
  const window = WINDOWS[part];
  const from = toInstant({ ...date, hour: 0, minute: 0 }, tz);
  const start = new Date(Math.max(from.getTime() + window.from * 3600000, free ? ctx.now.instant.getTime() : 0));
  const end = new Date(from.getTime() + window.to * 3600000);
  const busy = ctx.events
    .flatMap((event) => occurrencesBetween(event, start, end, tz).map((o) => ({ title: event.title, ...o })))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const day = dayText(ctx, date);
  const name = texts.dayParts[part];
  const list = busy.map((b) => `${b.title} ${formatTimeSpan(b.start, b.end, tz, ctx.language)}`).join(', ');
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  if (!free) return nothing(busy.length ? texts.partAgenda(day, name, list) : texts.partAgendaEmpty(day, name));
  if (!busy.length) return nothing(texts.partFree(day, name));
  const gaps: string[] = [];
  let cursor = start;
  for (const b of busy) {
    if (b.start > cursor) gaps.push(`${formatClock(cursor, tz)}–${formatClock(b.start, tz)}`);
    if (b.end > cursor) cursor = b.end;
  }
  if (cursor < end) gaps.push(`${formatClock(cursor, tz)}–${formatClock(end, tz)}`);
  return nothing(gaps.length ? texts.partPartly(day, name, list, gaps.join(', ')) : texts.partTaken(day, name, list));
}
