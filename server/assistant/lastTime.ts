// "Wann war ich zuletzt beim Zahnarzt?": the latest past occurrence of the events the words
// name. The chat reads the events for it through the event search (eventNeeds gives the
// words to search for), so past ones far back are at hand as well.
import type { MessageContext } from './context';
import { formatDayShort, formatTimeSpan } from './format';
import { comparableWords, matchTitles, occurrencesBetween } from './matchEvents';
import type { AssistantReply, SeriesRecord } from './types';
import { localDateOf } from './zonedTime';

const LAST_TIME = /(?<![\p{L}])(?:zuletzt|das letzte mal|letztes mal|zum letzten mal|last time)(?![\p{L}])/u;
const WHEN = /(?<![\p{L}])(?:wann|when)(?![\p{L}])/u;
/** Words of the question that name no event. */
const QUESTION_WORDS = new Set(
  (
    'wann war waren warst hatte hatten hab habe ich wir du zuletzt das letzte letztes mal zum letzten ' +
    'beim bei der die dem den des im in am an zur termin einen ein eine when was were did i we last time at the'
  ).split(' '),
);
const DAY_MS = 86_400_000;

/** The words a last-time question names its event by ("zahnarzt"), or null for any other message. */
export function lastTimeTopic(lower: string): string | null {
  if (!WHEN.test(lower) || !LAST_TIME.test(lower)) return null;
  const words = (lower.match(/[\p{L}\p{N}]+/gu) ?? []).filter((w) => !QUESTION_WORDS.has(w));
  return words.length > 0 ? words.join(' ') : null;
}

/** The latest occurrence ended by `now`: looked for in the last 400 days first, then back to the start. */
function lastEnded(event: SeriesRecord, now: Date, timeZone: string) {
  const start = new Date(event.startTime);
  const recent = new Date(Math.max(start.getTime(), now.getTime() - 400 * DAY_MS));
  const ended = (from: Date, to: Date) =>
    occurrencesBetween(event, from, to, timeZone)
      .filter((o) => o.end.getTime() <= now.getTime())
      .at(-1);
  return ended(recent, now) ?? (recent > start ? ended(start, recent) : undefined);
}

export function answerLastTime(ctx: MessageContext): AssistantReply | null {
  const topic = lastTimeTopic(ctx.lower);
  if (!topic) return null;
  const tz = ctx.now.timeZone;
  const now = ctx.now.instant;
  const said = comparableWords(topic);
  // Every event the words can name counts, "Zahnarzt Kontrolle" beside "Zahnarzt": the latest is asked for.
  const latest = ctx.events
    .filter((event) => matchTitles([event], said).length > 0)
    .map((event) => ({ event, occurrence: lastEnded(event, now, tz) }))
    .filter((found) => found.occurrence !== undefined)
    .sort((a, b) => b.occurrence!.start.getTime() - a.occurrence!.start.getTime())[0];
  const en = ctx.language === 'en';
  if (!latest) {
    const content = en
      ? `I found no past event “${topic}”.`
      : `Ich habe keinen vergangenen Termin „${topic}“ gefunden.`;
    return { content, proposedChanges: [] };
  }
  const { start, end } = latest.occurrence!;
  const day = localDateOf(start, tz);
  const line = `${formatDayShort(day, ctx.language)}${day.year} ${formatTimeSpan(start, end, tz, ctx.language)} ${latest.event.title}`;
  return { content: en ? `Last time:\n• ${line}` : `Zuletzt:\n• ${line}`, proposedChanges: [] };
}
