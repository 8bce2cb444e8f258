/** Answers to "Wann habe ich morgen Zeit?": the spans of a day between 08:00 and 20:00 that no event takes. */
import type { MessageContext } from './context';
import { formatClock, formatDayShort } from './format';
import { occurrencesBetween } from './matchEvents';

import type { AssistantReply } from './types';
import { addDays, compareDates, localDateOf, toInstant, type LocalDate } from './zonedTime';

/** "Habe ich am Freitag Zeit?", "Wann bin ich frei?", "when am I free?" */
export const FREE_TIME_QUESTION = /(?<![\p{L}])(?:zeit|frei|free|have time|any time)(?![\p{L}])/u;

/** The part of the day a free span is looked for in. */
const DAY_WINDOW = { from: { hour: 8, minute: 0 }, to: { hour: 20, minute: 0 } };
/** A week or a month is answered day by day, at most this many days. */
const MAX_DAYS = 31;

type Span = { start: Date; end: Date };
/** The days asked about, as the agenda reads them; `label` names a single day ("Morgen", "Am Mo., 28.12."). */
export type AskedDays = { from: Date; to: Date; label: string; oneDay: boolean } | null;

/**
 * Free spans of `date` within the day's window, from now on when the window has begun: `started` then, and
 * `whole` when nothing takes any of it.
 */
function freeDay(ctx: MessageContext, date: LocalDate): { spans: Span[]; started: boolean; whole: boolean } {
  const tz = ctx.now.timeZone;
  const dayStart = toInstant({ ...date, ...DAY_WINDOW.from }, tz);
  const to = toInstant({ ...date, ...DAY_WINDOW.to }, tz);
  // A span starts on a whole minute, as the clock shows it.
  const from = new Date(Math.max(dayStart.getTime(), Math.ceil(ctx.now.instant.getTime() / 60000) * 60000));
  const started = from > dayStart;
  if (from >= to) return { spans: [], started, whole: false };
  const busy = ctx.events
    .flatMap((event) => occurrencesBetween(event, from, to, tz))
    .filter((o) => o.end > o.start)
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const spans: Span[] = [];
  let cursor = from;
  for (const o of busy) {
    if (o.start > cursor) spans.push({ start: cursor, end: o.start });
    if (o.end > cursor) cursor = o.end;
  }
  if (cursor < to) spans.push({ start: cursor, end: to });
  return { spans, started, whole: !started && busy.length === 0 };
}

const spanText = (s: Span, tz: string) => `${formatClock(s.start, tz)}–${formatClock(s.end, tz)}`;

/** "09:00–10:00, 11:30–13:00 und 14:00–20:00" */
function listText(spans: Span[], tz: string, and: string): string {
  const texts = spans.map((s) => spanText(s, tz));
  return texts.length > 1 ? `${texts.slice(0, -1).join(', ')} ${and} ${texts[texts.length - 1]}` : texts[0];
}

/** One day's answer; a day already under way counts from now on. */
function dayAnswer(ctx: MessageContext, date: LocalDate, label: string): string {
  const { spans, started, whole } = freeDay(ctx, date);
  if (spans.length === 0) return started ? ctx.texts.freeNoneLeft(label) : ctx.texts.freeNone(label);
  return whole
    ? ctx.texts.freeAllDay(label)
    : ctx.texts.freeSpans(label, listText(spans, ctx.now.timeZone, ctx.texts.and), started);
}

export function answerFreeTime(ctx: MessageContext, asked: AskedDays): AssistantReply {
  const tz = ctx.now.timeZone;
  const today: LocalDate = ctx.now.local;
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  if (!asked) return nothing(dayAnswer(ctx, today, ctx.labels.today));
  const first = localDateOf(asked.from, tz);
  if (asked.oneDay) return nothing(dayAnswer(ctx, first, asked.label));
  // "diese Woche": the days left of it, each on its own line.
  const lines: string[] = [];
  const last = localDateOf(new Date(asked.to.getTime() - 1), tz);
  for (
    let date = compareDates(first, today) < 0 ? today : first;
    compareDates(date, last) <= 0 && lines.length < MAX_DAYS;
    date = addDays(date, 1)
  ) {
    const { spans, whole } = freeDay(ctx, date);
    const text =
      spans.length === 0 ? ctx.texts.freeDayNone : whole ? ctx.texts.freeDayAll : listText(spans, tz, ctx.texts.and);
    lines.push(ctx.texts.freeDayLine(formatDayShort(date, ctx.language), text));
  }
  return nothing(
    lines.length ? `${ctx.texts.freeHeader(asked.label)}\n${lines.join('\n')}` : ctx.texts.freeNone(asked.label),
  );
}
