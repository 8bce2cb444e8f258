/**
 * Questions about a part of one day ("Hab ich Montag Vormittag noch was frei?", "hab ich morgen früh was"):
 * only that part of the day is looked at; a free-time question is answered yes or no with what is in the way.
 */
import type { MessageContext } from './context';
import { formatClock, formatDayShort, formatTimeSpan } from './format';
import type { DayPart } from './lexicon';
import type { WrittenClock } from './pieces';
import { occurrencesBetween } from './matchEvents';
import type { AssistantReply } from './types';
import { addDays, compareDates, toInstant, type LocalDate } from './zonedTime';

/** The hours [from, to) each part of a day covers. */
export const DAY_PART_WINDOWS: Record<DayPart, { from: number; to: number }> = {
  morning: { from: 6, to: 12 },
  forenoon: { from: 8, to: 12 },
  noon: { from: 11, to: 14 },
  afternoon: { from: 12, to: 18 },
  evening: { from: 18, to: 23 },
  night: { from: 22, to: 30 },
};
/** "morgen", "heute", "am Mo., 19.01." as the middle of a sentence. */
function dayText(ctx: MessageContext, date: LocalDate): string {
  const today: LocalDate = ctx.now.local;
  if (compareDates(date, today) === 0) return ctx.texts.today;
  if (compareDates(date, addDays(today, 1)) === 0) return ctx.texts.tomorrow;
  return ctx.texts.onDay(formatDayShort(date, ctx.language));
}

export function answerDayPart(ctx: MessageContext, date: LocalDate, part: DayPart, free: boolean): AssistantReply {
  const window = DAY_PART_WINDOWS[part];
  const from = toInstant({ ...date, hour: 0, minute: 0 }, ctx.now.timeZone);
  const start = new Date(Math.max(from.getTime() + window.from * 3600000, free ? ctx.now.instant.getTime() : 0));
  return answerWindow(ctx, date, partPhrases(ctx, part), start, new Date(from.getTime() + window.to * 3600000), free);
}

/** "Hab ich am 20. um 12 Uhr Zeit?": the hour from that clock time on. */
export function answerAtTime(ctx: MessageContext, date: LocalDate, clock: WrittenClock): AssistantReply {
  const start = toInstant({ ...date, hour: clock.hour, minute: clock.minute }, ctx.now.timeZone);
  const time = formatClock(start, ctx.now.timeZone);
  const t = ctx.texts;
  const phrases: Phrases = {
    free: (day) => t.clockFree(day, time),
    taken: (day, busy) => t.clockTaken(day, time, busy),
    partly: (day, busy, free) => t.clockPartly(day, time, busy, free),
    agenda: (day, list) => t.clockTaken(day, time, list),
    empty: (day) => t.clockFree(day, time),
  };
  return answerWindow(ctx, date, phrases, start, new Date(start.getTime() + 3600000), true);
}

type Phrases = {
  free: (day: string) => string;
  taken: (day: string, busy: string) => string;
  partly: (day: string, busy: string, free: string) => string;
  agenda: (day: string, list: string) => string;
  empty: (day: string) => string;
};

const partPhrases = (ctx: MessageContext, part: DayPart): Phrases => {
  const t = ctx.texts;
  const name = t.dayParts[part];
  return {
    free: (day) => t.partFree(day, name),
    taken: (day, busy) => t.partTaken(day, name, busy),
    partly: (day, busy, free) => t.partPartly(day, name, busy, free),
    agenda: (day, list) => t.partAgenda(day, name, list),
    empty: (day) => t.partAgendaEmpty(day, name),
  };
};

function answerWindow(
  ctx: MessageContext,
  date: LocalDate,
  phrases: Phrases,
  start: Date,
  end: Date,
  free: boolean,
): AssistantReply {
  const tz = ctx.now.timeZone;
  const busy = ctx.events
    .flatMap((event) => occurrencesBetween(event, start, end, tz).map((o) => ({ title: event.title, ...o })))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const day = dayText(ctx, date);
  const list = busy.map((b) => `${b.title} ${formatTimeSpan(b.start, b.end, tz, ctx.language)}`).join(', ');
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  if (!free) return nothing(busy.length ? phrases.agenda(day, list) : phrases.empty(day));
  if (!busy.length) return nothing(phrases.free(day));
  const gaps: string[] = [];
  let cursor = start;
  for (const b of busy) {
    if (b.start > cursor) gaps.push(`${formatClock(cursor, tz)}–${formatClock(b.start, tz)}`);
    if (b.end > cursor) cursor = b.end;
  }
  if (cursor < end) gaps.push(`${formatClock(cursor, tz)}–${formatClock(end, tz)}`);
  return nothing(gaps.length ? phrases.partly(day, list, gaps.join(', ')) : phrases.taken(day, list));
}
