/** Which existing event a change or question is about, from its title words and an optional day. */
import { words } from './classify';
import { blankSpans, piecesWithin, spansWithin, type MessageContext } from './context';
import { DAY_PART_WINDOWS } from './dayPartAnswer';
import { formatDayShort, formatLocalDate, formatStartOrWholeDays } from './format';
import type { Occurrence } from '../recurrence';
import {
  comparableWords,
  firstOccurrenceFrom,
  matchTitles,
  nextOccurrence,
  nextStartFrom,
  occurrenceOn,
  occurrencesBetween,
} from './matchEvents';
import type { Found } from './pieces';
import { bestDay, first, resolveDay, resolvePeriod } from './resolve';
import { cleanTitle } from './title';
import type { SeriesRecord } from './types';
import { compareDates, localDateOf, startOfDay, wallClockOf, type LocalDate } from './zonedTime';

/** Verbs of changing and deleting, and words that name no event. */
export const ACTION_WORDS = new Set([
  'lösche',
  'löschen',
  'lösch',
  'löscht',
  'entferne',
  'entfernen',
  'entfern',
  'streiche',
  'streichen',
  'storniere',
  'stornieren',
  'absagen',
  'sage',
  'sag',
  'ab',
  'fällt',
  'fallen',
  'aus',
  'ausfallen',
  'lassen',
  'lass',
  'verschiebe',
  'verschieben',
  'verschieb',
  'verlege',
  'verlegen',
  'verleg',
  'ändere',
  'ändern',
  'änder',
  'plane',
  'um',
  'delete',
  'remove',
  'cancel',
  'move',
  'reschedule',
  'postpone',
  'change',
  'nur',
  'alle',
  'ganze',
  'ganzen',
  'komplett',
  'serie',
  'die',
  'das',
  'den',
  'dem',
  'der',
  'mein',
  'meine',
  'meinen',
  'meinem',
  'the',
  'my',
  'only',
  'all',
  // "den Stammtisch gibt es nicht mehr".
  'gibt',
  'gibts',
  'es',
  'series',
  'wann',
  'ist',
  'was',
  'when',
  'is',
  'welche',
  'welcher',
  'habe',
  'ich',
  'hab',
  'wo',
  'findet',
  'statt',
  'termin',
  'termine',
  'nochmal',
  'bitte',
  'please',
  'von',
  'vom',
  'from',
  'benenne',
  'benennen',
  'benenn',
  'umbenennen',
  'nenne',
  'nenn',
  'rename',
  'titel',
  'namen',
  'name',
  'bezeichnung',
  'title',
  'des',
  'schieb',
  'schiebe',
  'schieben',
  'verschiebt',
  'leg',
  'lege',
  'legen',
  'zieh',
  'ziehe',
  'vor',
  'vorziehen',
  'hinten',
  'vorne',
  'vorn',
  'früher',
  'später',
  'eher',
  'länger',
  'kürzer',
  'verlängern',
  'verlängere',
  'verkürzen',
  'dauert',
  'geht',
  'dauern',
  'nur',
  'noch',
  'sofort',
  'jetzt',
  'zukunft',
  'künftig',
  'immer',
  'ausnahmsweise',
  'diesmal',
  'dieses',
  'mal',
  'einmal',
  'einmalig',
  'statt',
  'doch',
  'erst',
  'lieber',
  'schon',
  'kein',
  'keine',
  'keinen',
  'mehr',
  'nicht',
  'ganz',
  'für',
  'weg',
  'kann',
  'raus',
  'nimm',
  'rausnehmen',
  'brauch',
  'brauche',
  'leider',
  'canceln',
  'streich',
  'loesch',
  'loesche',
  'loeschen',
  'storno',
  'mach',
  'mache',
  'kannst',
  'du',
  'bitte',
  'auf',
  'nach',
  'zu',
  'to',
  'push',
  'drop',
  'for',
  'good',
  'ever',
  'this',
  'time',
  'on',
  'at',
  'once',
  'schreib',
  'schreibe',
  'dazu',
  'hinzu',
  'füg',
  'füge',
  'notiz',
  'notieren',
  'notier',
  'beschreibung',
  'zum',
  'zur',
  'beim',
  'bei',
  'woanders',
  'hin',
  'ne',
  'eine',
  'ein',
  'einen',
  'halbe',
  'viertelstunde',
  'stunde',
  'stunden',
  'minuten',
  'min',
  'uhr',
  'oder',
  'findet',
  'finden',
  'entfällt',
  'flach',
  'gestrichen',
  'storniert',
  'abgesagt',
  'austragen',
  'ohne',
  'mich',
  'sondern',
  'no',
  'not',
  'off',
  'is',
  'call',
  'wurde',
  'ist',
  'hab',
  'habe',
  'muss',
  'leider',
  'heute',
  'wieder',
  'sie',
  'zeit',
  'schreiben',
  'können',
  'wir',
  'könnten',
  'möchte',
]);
/** "den nächsten Yoga-Termin": the first occurrence ahead, not the whole series. */
const NEXT_WORDS = new Set([
  'nächster',
  'nächste',
  'nächsten',
  'nächstes',
  'nächstem',
  'naechster',
  'naechste',
  'naechsten',
  'kommender',
  'kommende',
  'kommenden',
  'kommendes',
  'next',
  'upcoming',
]);
/** Words of a question that name no event ("wann ist mein nächster Zahnarzttermin?"). */
/** Words of a question about one event ("um wieviel Uhr geht mein Zug", "was soll ich zum Arzt mitnehmen"). */
const EVENT_QUESTION_WORDS = [
  'wieviel',
  'viel',
  'uhr',
  'uhrzeit',
  'welche',
  'welchem',
  'welcher',
  'tag',
  'datum',
  'lange',
  'bis',
  'wo',
  'findet',
  'statt',
  'geht',
  'fährt',
  'beginnt',
  'fängt',
  'los',
  'endet',
  'muss',
  'soll',
  'mitnehmen',
  'mitbringen',
  'notiz',
  'beschreibung',
  'steht',
  'drin',
  'beim',
  'zum',
  'zur',
  'ist',
  'sind',
  'ich',
  'wann',
  'was',
  'wie',
  'im',
  'in',
];
const QUESTION_WORDS = new Set([
  ...ACTION_WORDS,
  ...NEXT_WORDS,
  'wieder',
  'denn',
  'eigentlich',
  ...EVENT_QUESTION_WORDS,
]);
const QUERY_STOPWORDS = new Set([
  'mit',
  'und',
  'with',
  'and',
  'for',
  'für',
  'a',
  'an',
  'ein',
  'eine',
  'einen',
  'of',
  'zum',
  'zur',
]);
const APPOINTMENT_WORDS = new Set(['termin', 'termine', 'appointment']);

/** `next`: the first occurrence that starts from now on ("lösche den nächsten Yoga-Termin"). */
export type Scope = 'single' | 'future' | 'next' | undefined;

export type Target = {
  event: SeriesRecord;
  /** The local day the message names for the event ("am Freitag"), if any. */
  date?: LocalDate;
  /** The days of a period the message names ("diese Woche"), if it names one. */
  range?: DayRange;
  scope: Scope;
};

export type TargetResult = { target: Target } | { reply: string };

/**
 * The words that name the event in `text` (the part of the message that is about the event). A question may
 * ask for the next one ("nächster"); a change keeps that word, since it would otherwise reach the whole series.
 */
export function queryWords(
  ctx: MessageContext,
  from: number,
  to: number,
  pieces: Found[],
  asking = false,
): { words: string[]; label: string } {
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

/** "ab sofort", "ab jetzt": from today on. */
const FROM_NOW = /(?<![\p{L}])(?:ab sofort|ab jetzt|ab heute|from now on|starting now)(?![\p{L}])/u;

/** A stretch of local days [from, to) a period names ("diese Woche": from today to its end). */
export type DayRange = { from: LocalDate; to: LocalDate };

/** The day named among `pieces`, with its scope; a period counts from its first day (today at the earliest). */
export function namedDay(ctx: MessageContext, pieces: Found[]): { date?: LocalDate; range?: DayRange; scope: Scope } {
  const today: LocalDate = ctx.now.local;
  const day = bestDay(pieces);
  const period = first(pieces, 'period');
  const piece = day ?? period;
  const wholeScope: Scope = /(?:^|\s)(?:nur|only)(?:\s|$)/u.test(ctx.lower) ? 'single' : undefined;
  if (!piece) return FROM_NOW.test(ctx.lower) ? { date: today, scope: 'future' } : { scope: wholeScope };
  const scope = scopeBefore(ctx.lower, piece.from) ?? wholeScope;
  if (day) return { date: resolveDay(day.day, today) ?? undefined, scope };
  const { start, end } = resolvePeriod(period!.period, today);
  const from = compareDates(start, today) < 0 ? today : start;
  return { date: from, range: { from, to: end }, scope };
}

/** The clock time among `pieces` that names an event's start ("der Termin um 15 Uhr"), as hours and minutes. */
function namedClock(pieces: Found[]): { hour: number; minute: number } | undefined {
  const time = first(pieces, 'time')?.clock ?? first(pieces, 'timeRange')?.start;
  return time && { hour: time.hour, minute: time.minute };
}

/** Whether `start` shows `clock` on the wall; a bare "um 3" may mean 15:00 too. */
function startsAt(start: Date, clock: { hour: number; minute: number }, timeZone: string): boolean {
  const w = wallClockOf(start, timeZone);
  return w.minute === clock.minute && (w.hour === clock.hour || w.hour === clock.hour + 12);
}

/** The occurrence of `event` a day or period names, for a change of that one occurrence. */
export function occurrenceIn(
  event: SeriesRecord,
  target: { date?: LocalDate; range?: DayRange },
  timeZone: string,
): Occurrence | null {
  if (target.range) {
    const from = startOfDay(target.range.from, timeZone);
    return (
      occurrencesBetween(event, from, startOfDay(target.range.to, timeZone), timeZone, 3).find(
        (o) => o.start >= from,
      ) ?? null
    );
  }
  return target.date ? occurrenceOn(event, target.date, timeZone) : null;
}

/** Words that ask for every event of a day ("alles am Montag", "beide Termine morgen"). */
const ALL_WORDS = new Set(['alles', 'alle', 'beide', 'beiden', 'sämtliche', 'everything', 'all', 'both']);

/**
 * The event named in [from, to) of the message; `filterPieces` may name its day and its clock time. With
 * `next`, "den nächsten Yoga-Termin" names the event of that title whose next start is soonest, and that occurrence.
 */
export function findTarget(
  ctx: MessageContext,
  from: number,
  to: number,
  filterPieces: Found[],
  options: { next?: boolean } = {},
): TargetResult {
  const found = findTargets(ctx, from, to, filterPieces, options);
  if ('reply' in found) return found;
  return { target: found.targets[0] };
}

/** As `findTarget`; with `every`, "alles am Montag" names every event of that day. */
export function findTargets(
  ctx: MessageContext,
  from: number,
  to: number,
  filterPieces: Found[],
  options: { next?: boolean; every?: boolean } = {},
): { targets: Target[] } | { reply: string } {
  const own = piecesWithin(ctx, from, to);
  let query = queryWords(ctx, from, to, own);
  const asksNext = Boolean(options.next) && words(query.label.toLowerCase()).some((w) => NEXT_WORDS.has(w));
  if (asksNext) query = queryWords(ctx, from, to, own, true);
  const named = namedDay(ctx, filterPieces);
  const { date, range } = named;
  const scope: Scope = named.scope ?? (asksNext ? (date ? 'single' : 'next') : undefined);
  const tz = ctx.now.timeZone;
  const clock = namedClock(filterPieces);
  const onDay = (e: SeriesRecord) => {
    if (!date) return true;
    if (scope === 'future') return Boolean(firstOccurrenceFrom(e, date, tz));
    const occurrence = occurrenceIn(e, { date, range }, tz);
    return Boolean(occurrence && (!clock || startsAt(occurrence.start, clock, tz)));
  };
  const atClock = (e: SeriesRecord) => {
    if (!clock || date) return true;
    const next = nextOccurrence(e, ctx.now.instant, tz);
    return Boolean(next && startsAt(next.start, clock, tz));
  };
  const pool = ctx.candidates ?? ctx.events;
  const said = comparableWords(blankSpans(ctx.lower.slice(from, to), spansWithin(own, from))).filter(
    (w) => !ACTION_WORDS.has(w),
  );
  // "alles am Montag" names a day's events; "alle Schwimmtermine" the events of a title.
  const titled = matchTitles(
    pool,
    said.filter((w) => !ALL_WORDS.has(w)),
  );
  const every =
    Boolean(options.every) && titled.length === 0 && words(ctx.lower.slice(from, to)).some((w) => ALL_WORDS.has(w));
  let candidates = every ? [] : titled;
  if (candidates.length === 0) {
    if (query.words.length > 0 && !every && !(ctx.candidates && pool.length))
      return { reply: ctx.texts.notFound(query.label) };
    // "lösche meinen Termin morgen", "alles am Montag": the day alone names it.
    if (!date && !clock && !ctx.candidates) return { reply: ctx.texts.whichEvent };
    candidates = pool.filter((e) => onDay(e) && atClock(e));
    if (candidates.length === 0)
      return { reply: date ? ctx.texts.nothingOnDay(formatLocalDate(date)) : ctx.texts.whichEvent };
    if (every) return { targets: candidates.map((event) => ({ event, date, range, scope })) };
  } else {
    if (date || clock) {
      candidates = matchTitles(pool, said, (e) => onDay(e) && atClock(e));
      if (candidates.length === 0)
        return { reply: ctx.texts.notFoundOnDay(query.label, formatLocalDate(date ?? ctx.now.local)) };
    } else if (scope === 'next') {
      const ahead = candidates
        .map((event) => ({ event, start: nextStartFrom(event, ctx.now.instant, tz)?.start }))
        .filter((c): c is { event: SeriesRecord; start: Date } => c.start !== undefined)
        .sort((a, b) => a.start.getTime() - b.start.getTime());
      if (ahead.length === 0) return { reply: ctx.texts.noUpcoming(query.label) };
      candidates = [ahead[0].event];
    }
  }
  // "Freitag Abend fällt aus": of the day's events, those in that part of it.
  const part = filterPieces.find((p) => p.kind === 'dayPart');
  if (candidates.length > 1 && date && part?.kind === 'dayPart') {
    const window = DAY_PART_WINDOWS[part.part];
    const inPart = candidates.filter((e) => {
      const occurrence = occurrenceIn(e, { date, range }, tz);
      const hour = occurrence ? wallClockOf(occurrence.start, tz).hour : -1;
      return hour >= window.from && hour < window.to;
    });
    if (inPart.length) candidates = inPart;
  }
  if (candidates.length > 1) {
    const lines = candidates.map((e) => {
      const occurrence = (date && occurrenceIn(e, { date, range }, tz)) || nextOccurrence(e, ctx.now.instant, tz);
      const start = occurrence?.start ?? new Date(e.startTime);
      const end = occurrence?.end ?? new Date(e.endTime);
      return `• ${e.title} (${formatDayShort(localDateOf(start, tz), ctx.language)} ${formatStartOrWholeDays(start, end, tz, ctx.language)})`;
    });
    return {
      reply:
        query.label && query.words.length ? ctx.texts.ambiguous(query.label, lines) : ctx.texts.ambiguousOnDay(lines),
    };
  }
  return { targets: [{ event: candidates[0], date, range, scope }] };
}
