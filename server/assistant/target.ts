/** Which existing event a change or question is about, from its title words and an optional day. */
import { words } from './classify';
import { spansWithin, type MessageContext } from './context';
import { formatClock, formatDayShort, formatLocalDate } from './format';
import { firstOccurrenceFrom, matchByTitle, nextOccurrence, nextStartFrom, occurrenceOn } from './matchEvents';
import type { Found } from './pieces';
import { bestDay, first, resolveDay, resolvePeriod } from './resolve';
import { TEXTS } from './texts';
import { cleanTitle } from './title';
import type { SeriesRecord } from './types';
import { compareDates, localDateOf, type LocalDate } from './zonedTime';

/** Verbs of changing and deleting, and words that name no event. */
const ACTION_WORDS = new Set([
  'lösche', 'löschen', 'lösch', 'löscht', 'entferne', 'entfernen', 'entfern', 'streiche', 'streichen', 'storniere',
  'stornieren', 'absagen', 'sage', 'sag', 'ab', 'fällt', 'aus', 'ausfallen', 'lassen', 'lass', 'verschiebe', 'verschieben', 'verschieb', 'verlege',
  'verlegen', 'verleg', 'ändere', 'ändern', 'änder', 'plane', 'um', 'delete', 'remove', 'cancel', 'move', 'reschedule',
  'postpone', 'change', 'nur', 'alle', 'ganze', 'ganzen', 'komplett', 'serie', 'die', 'das', 'den', 'dem', 'der', 'mein',
  'meine', 'meinen', 'meinem', 'the', 'my', 'only', 'all', 'series', 'wann', 'ist', 'was', 'when', 'is', 'welche', 'welcher',
  'habe', 'ich', 'hab', 'wo', 'findet', 'statt', 'termin', 'termine', 'nochmal', 'bitte', 'please', 'von', 'vom', 'from',
  'benenne', 'benennen', 'benenn', 'umbenennen', 'nenne', 'nenn', 'rename', 'titel', 'namen', 'name', 'bezeichnung', 'title', 'des',
]);
/** Words of a question that name no event ("wann ist mein nächster Zahnarzttermin?"). */
const QUESTION_WORDS = new Set([
  ...ACTION_WORDS, 'nächster', 'nächste', 'nächsten', 'nächstes', 'nächstem', 'naechster', 'naechste', 'naechsten', 'kommender',
  'kommende', 'kommenden', 'kommendes', 'wieder', 'denn', 'eigentlich', 'next', 'upcoming',
]);
/** "den nächsten Yoga-Termin": the first occurrence ahead, not the whole series. */
const NEXT_WORDS = new Set(['nächster', 'nächste', 'nächsten', 'nächstes', 'nächstem', 'naechster', 'naechste', 'naechsten', 'kommender', 'kommende', 'kommenden', 'kommendes', 'next', 'upcoming']);
const QUERY_STOPWORDS = new Set(['mit', 'und', 'with', 'and', 'for', 'für', 'a', 'an', 'ein', 'eine', 'einen', 'of', 'zum', 'zur']);
const APPOINTMENT_WORDS = new Set(['termin', 'termine', 'appointment']);

/** `next`: the first occurrence that starts from now on ("lösche den nächsten Yoga-Termin"). */
export type Scope = 'single' | 'future' | 'next' | undefined;

export type Target = {
  event: SeriesRecord;
  /** The local day the message names for the event ("am Freitag"), if any. */
  date?: LocalDate;
  scope: Scope;
};

export type TargetResult = { target: Target } | { reply: string };

/**
 * The words that name the event in `text` (the part of the message that is about the event). A question may
 * ask for the next one ("nächster"); a change keeps that word, since it would otherwise reach the whole series.
 */
export function queryWords(ctx: MessageContext, from: number, to: number, pieces: Found[], asking = false): { words: string[]; label: string } {
  const label = cleanTitle(ctx.text.slice(from, to), spansWithin(pieces, from), asking ? QUESTION_WORDS : ACTION_WORDS);
  // "Zahnarzttermin" names the event "Zahnarzt".
  const all = words(label.toLowerCase())
    .filter((w) => !QUERY_STOPWORDS.has(w))
    .map((w) => w.replace(/(?<=\p{L}{3})termin(?:e|en|s)?$/u, ''));
  // "den Yoga-Termin" names the event "Yoga"; "den Termin" alone may still name one called so.
  const named = all.filter((w) => !APPOINTMENT_WORDS.has(w));
  return { words: named.length ? named : all, label };
}

/** "ab nächster Woche" = from then on, "nur am Montag" = that day only. */
function scopeBefore(lower: string, at: number): Scope {
  const before = lower.slice(Math.max(0, at - 24), at);
  if (/(?:^|\s)(?:ab|from|starting(?: from)?|beginning)\s+(?:dem\s+|der\s+|den\s+)?$/u.test(before)) return 'future';
  if (/(?:^|\s)(?:nur|only)\s+(?:noch\s+)?(?:am\s+|on\s+)?$/u.test(before)) return 'single';
  return undefined;
}

/** The day named among `pieces`, with its scope; a period counts from its first day (today at the earliest). */
export function namedDay(ctx: MessageContext, pieces: Found[]): { date?: LocalDate; scope: Scope } {
  const today: LocalDate = ctx.now.local;
  const day = bestDay(pieces);
  const period = first(pieces, 'period');
  const piece = day ?? period;
  const wholeScope: Scope = /(?:^|\s)(?:nur|only)(?:\s|$)/u.test(ctx.lower) ? 'single' : undefined;
  if (!piece) return { scope: wholeScope };
  const scope = scopeBefore(ctx.lower, piece.from) ?? wholeScope;
  if (day) return { date: resolveDay(day.day, today) ?? undefined, scope };
  const start = resolvePeriod(period!.period, today).start;
  return { date: compareDates(start, today) < 0 ? today : start, scope };
}

/**
 * The event named in [from, to) of the message; `filterPieces` may name its day. With `next`, "den nächsten
 * Yoga-Termin" names the event of that title whose next start is soonest, and that occurrence.
 */
export function findTarget(ctx: MessageContext, from: number, to: number, filterPieces: Found[], options: { next?: boolean } = {}): TargetResult {
  const own = ctx.found.filter((p) => p.from >= from && p.to <= to);
  let query = queryWords(ctx, from, to, own);
  const asksNext = Boolean(options.next) && words(query.label.toLowerCase()).some((w) => NEXT_WORDS.has(w));
  if (asksNext) query = queryWords(ctx, from, to, own, true);
  const named = namedDay(ctx, filterPieces);
  const { date } = named;
  const scope: Scope = named.scope ?? (asksNext ? (date ? 'single' : 'next') : undefined);
  const tz = ctx.now.timeZone;
  const onDay = (e: SeriesRecord) => Boolean(date && (scope === 'future' ? firstOccurrenceFrom(e, date, tz) : occurrenceOn(e, date, tz)));
  let candidates: SeriesRecord[];
  if (query.words.length === 0) {
    // "lösche meinen Termin morgen": the day alone may name it.
    if (!date) return { reply: TEXTS.whichEvent };
    candidates = ctx.events.filter(onDay);
    if (candidates.length === 0) return { reply: TEXTS.nothingOnDay(formatLocalDate(date)) };
  } else {
    candidates = matchByTitle(ctx.events, query.words);
    if (candidates.length === 0) return { reply: TEXTS.notFound(query.label) };
    if (date) {
      candidates = matchByTitle(ctx.events, query.words, onDay);
      if (candidates.length === 0) return { reply: TEXTS.notFoundOnDay(query.label, formatLocalDate(date)) };
    } else if (scope === 'next') {
      const ahead = candidates
        .map((event) => ({ event, start: nextStartFrom(event, ctx.now.instant, tz)?.start }))
        .filter((c): c is { event: SeriesRecord; start: Date } => c.start !== undefined)
        .sort((a, b) => a.start.getTime() - b.start.getTime());
      if (ahead.length === 0) return { reply: TEXTS.noUpcoming(query.label) };
      candidates = [ahead[0].event];
    }
  }
  if (candidates.length > 1) {
    const lines = candidates.map((e) => {
      const occurrence = (date && occurrenceOn(e, date, tz)) || nextOccurrence(e, ctx.now.instant, tz);
      const start = occurrence?.start ?? new Date(e.startTime);
      return `• ${e.title} (${formatDayShort(localDateOf(start, tz))} ${formatClock(start, tz)})`;
    });
    return { reply: query.label ? TEXTS.ambiguous(query.label, lines) : TEXTS.ambiguousOnDay(lines) };
  }
  return { target: { event: candidates[0], date, scope } };
}
