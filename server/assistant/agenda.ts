/** Answers to questions about the calendar ("was habe ich morgen?"), in text, without proposals. */
import type { MessageContext } from './context';
import { formatDayShort, formatTimeSpan } from './format';
import { answerAtTime, answerDayPart } from './dayPartAnswer';
import { answerFreeTime, FREE_TIME_QUESTION } from './freeTime';
import { comparableWords, matchTitles, nextOccurrence, occurrenceStartsBetween } from './matchEvents';
import { first, resolveDay, resolveLastDay, resolvePeriod } from './resolve';
import { queryWords } from './target';
import { MONTH_NAMES_DE } from './texts';
import type { AssistantReply, SeriesRecord } from './types';
import { addDays, compareDates, localDateOf, startOfDay, type LocalDate } from './zonedTime';

const MAX_LINES = 30;
const NEXT_OF_ALL = /(?<![\p{L}])(?:nächster|nächste|naechster|next)\s+(?:termin|appointment)(?![\p{L}])/u;
const UPCOMING_DAYS = 7;
/** Questions of when one event is: its day, its time, its end. */
const ASKS_WHEN =
  /^(?:wann|when|um wie ?viel uhr|(?:bis|ab) (?:um )?wie ?viel uhr|wie (?:spät|früh)|zu welcher uhrzeit|um welche uhrzeit|an welchem tag|bis wann|ab wann|wie lange|wie lang|what time|how long)(?![\p{L}])/u;
/** Questions of what the event's notes say. */
const ASKS_NOTES =
  /(?<![\p{L}])(?:mitnehmen|mitbringen|einpacken|dabei haben|notiz|notizen|notiert|aufgeschrieben|beschreibung|drin|bring|take)(?![\p{L}])|^(?:brauch|brauche) ich (?:für|zum|zur|beim|bei) /u;
/** "Welches Gleis hat mein Zug?", "In welchem Raum ist …?": a detail of the event, as its notes may hold it. */
const ASKS_DETAIL =
  /^(?:(?:in|auf|an|bei) )?welche[mnrs]? (?!(?:termin|termine|terminen|tag|tage|tagen|uhrzeit|zeit|woche|monat|datum)(?![\p{L}]))/u;
/** Questions of where the event is. */
const ASKS_PLACE = /^(?:wo|where)(?![\p{L}])/u;
/** "Wie viele Termine habe ich diese Woche noch?": only what is still to come. */
const STILL = /(?<![\p{L}])(?:noch|still|left)(?![\p{L}])/u;

type Range = { from: Date; to: Date; label: string; oneDay: boolean };

function rangeOf(ctx: MessageContext): Range | null {
  const today: LocalDate = ctx.now.local;
  const tz = ctx.now.timeZone;
  const day = first(ctx.found, 'day');
  const until = first(ctx.found, 'until');
  if (day) {
    const date = resolveDay(day.day, today);
    if (!date) return null;
    // "vom 27. bis 30. Dezember": every day of the range.
    const last = until && resolveLastDay(until.day, date, today);
    if (last && compareDates(last, date) > 0) {
      return {
        from: startOfDay(date, tz),
        to: startOfDay(addDays(last, 1), tz),
        label: ctx.labels.week(formatDayShort(date, ctx.language), formatDayShort(last, ctx.language)),
        oneDay: false,
      };
    }
    const offset = [0, 1, 2].find((n) => compareDates(addDays(today, n), date) === 0);
    const label =
      [ctx.labels.today, ctx.labels.tomorrow, ctx.labels.dayAfterTomorrow][offset ?? -1] ??
      ctx.labels.day(formatDayShort(date, ctx.language));
    return { from: startOfDay(date, tz), to: startOfDay(addDays(date, 1), tz), label, oneDay: true };
  }
  // "bis Freitag": from now to the end of that day.
  const last = until && resolveDay(until.day, today);
  if (last)
    return {
      from: ctx.now.instant,
      to: startOfDay(addDays(last, 1), tz),
      label: ctx.labels.until(formatDayShort(last, ctx.language)),
      oneDay: false,
    };
  const period = first(ctx.found, 'period');
  if (period) {
    const { start, end } = resolvePeriod(period.period, today);
    const { unit, offset } = period.period;
    const label =
      unit === 'days'
        ? ctx.labels.comingDays(offset)
        : unit === 'weekend'
          ? ctx.labels.weekend
          : unit === 'month'
            ? offset === 0 && period.period.month === undefined
              ? ctx.labels.thisMonth
              : ctx.labels.month(MONTH_NAMES_DE[start.month - 1])
            : offset === 0
              ? ctx.labels.thisWeek
              : offset === 1
                ? ctx.labels.nextWeek
                : ctx.labels.week(formatDayShort(start, ctx.language), formatDayShort(addDays(end, -1), ctx.language));
    return { from: startOfDay(start, tz), to: startOfDay(end, tz), label, oneDay: false };
  }
  return null;
}

/**
 * "Wann ist der Zahnarzt?": the next occurrence of each event of that name; "wann ist mein nächster Termin?":
 * the next of all. Null when the question names no event and is better answered by the coming days.
 */
function nextDates(ctx: MessageContext): AssistantReply | null {
  const tz = ctx.now.timeZone;
  const query = queryWords(ctx, 0, ctx.text.length, ctx.found, true);
  const asksWhen = ASKS_WHEN.test(ctx.lower.trim());
  const anyEvent = query.words.length === 0 && asksWhen && NEXT_OF_ALL.test(ctx.lower);
  if (!query.words.length && !anyEvent) return null;
  const matches = anyEvent ? ctx.events : matchTitles(ctx.events, query.words.flatMap(comparableWords));
  const upcoming = matches
    .map((event) => ({ event, occurrence: nextOccurrence(event, ctx.now.instant, tz) }))
    .filter((m) => m.occurrence)
    .sort((a, b) => a.occurrence!.start.getTime() - b.occurrence!.start.getTime())
    .slice(0, anyEvent ? 1 : undefined);
  const asksNotes = ASKS_NOTES.test(ctx.lower) || ASKS_DETAIL.test(ctx.lower.trim());
  const asksPlace = ASKS_PLACE.test(ctx.lower.trim());
  const lines = upcoming.flatMap(({ event, occurrence }) => [
    ctx.texts.agendaLine(
      `${formatDayShort(localDateOf(occurrence!.start, tz), ctx.language)} ${formatTimeSpan(occurrence!.start, occurrence!.end, tz, ctx.language)}`,
      event.title,
    ),
    // "Was soll ich zum Arzt mitnehmen?", "Wo findet … statt?": what the event holds of it, or that it holds none.
    ...(asksNotes ? [event.description ? ctx.texts.eventNote(event.description) : ctx.texts.noNote(event.title)] : []),
    ...(asksPlace ? [event.location ? ctx.texts.eventPlace(event.location) : ctx.texts.noPlace(event.title)] : []),
  ]);
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  if (lines.length)
    return nothing(`${anyEvent ? ctx.texts.nextDate : ctx.texts.nextDates(upcoming.length)}\n${lines.join('\n')}`);
  if (!asksWhen) return null;
  if (anyEvent) return nothing(ctx.texts.noUpcomingAtAll);
  return nothing(matches.length ? ctx.texts.noUpcoming(query.label) : ctx.texts.notFound(query.label));
}

export function answerQuestion(ctx: MessageContext): AssistantReply {
  const tz = ctx.now.timeZone;
  const range = rangeOf(ctx);
  const part = first(ctx.found, 'dayPart')?.part;
  const free = FREE_TIME_QUESTION.test(ctx.lower);
  if (part && (range?.oneDay || !range))
    return answerDayPart(ctx, range ? localDateOf(range.from, tz) : ctx.now.local, part, free);
  // "Hab ich am 20. um 12 Uhr Zeit?": the hour from that time on.
  const at = first(ctx.found, 'time');
  if (free && at && (range?.oneDay || !range))
    return answerAtTime(ctx, range ? localDateOf(range.from, tz) : ctx.now.local, at.clock);
  if (free) return answerFreeTime(ctx, range);
  if (!range || ASKS_PLACE.test(ctx.lower.trim()) || ASKS_NOTES.test(ctx.lower)) {
    const reply = nextDates(ctx);
    if (reply) return reply;
  }
  const {
    from: rangeFrom,
    to,
    label,
    oneDay,
  } = range ?? {
    from: ctx.now.instant,
    to: new Date(ctx.now.instant.getTime() + UPCOMING_DAYS * 86400000),
    label: ctx.labels.upcoming,
    oneDay: false,
  };
  const from = STILL.test(ctx.lower) && rangeFrom < ctx.now.instant ? ctx.now.instant : rangeFrom;
  // "Habe ich diese Woche Termine mit Anna?": the events of that name only, when the words name any.
  const named = range
    ? matchTitles(ctx.events, queryWords(ctx, 0, ctx.text.length, ctx.found, true).words.flatMap(comparableWords))
    : [];
  const items: Item[] = [];
  for (const event of named.length ? named : ctx.events) {
    const { starts, durationMs } = occurrenceStartsBetween(event, from, to, tz, MAX_LINES);
    for (const startMs of starts) items.push({ event, startMs, durationMs });
  }
  if (items.length === 0 && named.length) {
    // "hab ich diese Woche noch Yoga": none of that name then, and when the next one is.
    const next = named
      .flatMap((event) => {
        const o = nextOccurrence(event, ctx.now.instant, tz);
        return o ? [{ event, ...o }] : [];
      })
      .sort((a, b) => a.start.getTime() - b.start.getTime())[0];
    const lines = [ctx.texts.agendaEmptyNamed(label, named[0].title)];
    if (next)
      lines.push(
        ctx.texts.nextDates(1),
        ctx.texts.agendaLine(
          `${formatDayShort(localDateOf(next.start, tz), ctx.language)} ${formatTimeSpan(next.start, next.end, tz, ctx.language)}`,
          next.event.title,
        ),
      );
    return { content: lines.join('\n'), proposedChanges: [] };
  }
  if (items.length === 0) return { content: ctx.texts.agendaEmpty(label), proposedChanges: [] };
  // "soll ich morgen was mitbringen": each event's notes beside it.
  const withNotes = ASKS_NOTES.test(ctx.lower);
  const lines = firstInOrder(items, MAX_LINES).flatMap(({ event, startMs, durationMs }) => {
    const start = new Date(startMs);
    const span = formatTimeSpan(start, new Date(startMs + durationMs), tz, ctx.language);
    const line = ctx.texts.agendaLine(
      oneDay ? span : `${formatDayShort(localDateOf(start, tz), ctx.language)} ${span}`,
      event.title,
    );
    return withNotes && event.description ? [line, ctx.texts.eventNote(event.description)] : [line];
  });
  if (items.length > MAX_LINES) lines.push(ctx.texts.agendaMore(items.length - MAX_LINES));
  return { content: `${ctx.texts.agendaHeader(label, items.length)}\n${lines.join('\n')}`, proposedChanges: [] };
}

type Item = { event: SeriesRecord; startMs: number; durationMs: number };
const inOrder = (a: Item, b: Item) => a.startMs - b.startMs || a.event.title.localeCompare(b.event.title);

/**
 * The first `n` items by start, then title, as sorting them all would give them: only those starting no
 * later than the n-th start are sorted, in their own order, so ties keep it. A week of the chat bench's
 * 1,600 series lists some 2,600 occurrences: with their starts as numbers, 3.4 → 2.0 ms for the answer to
 * "Welche Termine habe ich nächste Woche?" (alternated in one process, 1,800 events).
 */
function firstInOrder(items: Item[], n: number): Item[] {
  if (items.length <= n) return items.sort(inOrder);
  const last = Float64Array.from(items, (item) => item.startMs).sort()[n - 1];
  return items
    .filter((item) => item.startMs <= last)
    .sort(inOrder)
    .slice(0, n);
}
