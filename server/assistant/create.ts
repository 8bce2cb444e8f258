/** Creation proposals: one per change the message names. */
import { findConflicts, wholeDaysBeside } from './conflicts';
import { spansWithin, type MessageContext } from './context';
import { CLOCK_KINDS, DAY_KINDS, type DayPhrase, type Found } from './pieces';
import { formatClock, formatDayLong, formatDayShort, formatLocalDate, formatStartOrWholeDays } from './format';
import { comparableWords, matchTitles, nextOccurrence, occurrenceOn, wordFit } from './matchEvents';
import { first, resolveDay, resolvePeriod, resolveTiming, type Timing } from './resolve';
import { splitSegments, type Segment } from './segments';

import { cleanTitle } from './title';
import type { AssistantReply, EventData, ProposalDraft, SeriesRecord } from './types';
import { addDays, compareDates, localDateOf, toInstant, wallClockOf, type LocalDate } from './zonedTime';

/**
 * "übers Wochenende", "das ganze Wochenende", "das Wochenende über": Saturday and Sunday both, rather than one
 * of them.
 */
const WHOLE_WEEKEND =
  /(?<![\p{L}])(?:(?:übers|über das|über's|ueber das|uebers|das ganze|ganze[sn]?|the whole|all)\s+(?:(?:ganze|nächste|kommende)\s+)?(?:wochenende|weekend)|(?:(?:das|dieses|nächste|kommende)\s+)?(?:ganze\s+)?wochenende\s+(?:über|lang|hindurch))(?![\p{L}])/u;

/**
 * "schreib mir was für Dienstag 16 Uhr rein", "mach mir nen Eintrag für Samstag 15 Uhr": a request to enter
 * something that does not say what. ("Termin am 29.02." or "Heiligabend ganztägig" alone is a "Termin".)
 */
const ASKS_FOR_AN_ENTRY =
  /(?<![\p{L}])(?:was|etwas|something|eintrag|mach|mache|machen|trag|trage|eintragen|leg|lege|anlegen|schreib|schreibe|erstell|erstelle|erstellen|setz|setze|notier|notiere|plan|plane|add|create|put)(?![\p{L}])/u;

/** A weekend as the only day of a new event, without a day of its own ("am Wochenende Fahrrad putzen"). */
const onlyWeekend = (pieces: Found[]) =>
  pieces.some((p) => p.kind === 'period' && p.period.unit === 'weekend') &&
  !pieces.some((p) => p.kind === 'day' || p.kind === 'repeat');

export function proposeCreations(ctx: MessageContext): AssistantReply | null {
  const drafts: ProposalDraft[] = [];
  let contextDay: LocalDate | undefined;
  let lastTitle: string | undefined;
  let weekendTaken = false;
  const segments = splitSegments(ctx.lower, ctx.found);
  const titleOf = (segment: Segment) =>
    cleanTitle(ctx.text.slice(segment.from, segment.to), spansWithin(segment.pieces, segment.from));
  for (const [i, part] of segments.entries()) {
    let segment = part;
    const spans = spansWithin(segment.pieces, segment.from);
    let ownTitle = cleanTitle(ctx.text.slice(segment.from, segment.to), spans);
    // "Montag, Mittwoch und Freitag 7 Uhr Schwimmen": a bare day of a list takes the time and title said after it.
    const donor = !ownTitle && onlyDays(segment.pieces) ? segments.slice(i + 1).find((s) => titleOf(s)) : undefined;
    if (donor) {
      segment = { ...segment, pieces: [...segment.pieces, ...donor.pieces.filter((p) => !DAY_KINDS.has(p.kind))] };
      ownTitle = titleOf(donor);
    }
    // "vor Weihnachten Geschenke kaufen", "nach dem Wochenende": a day before or after it, any of them.
    const relation = relativeTo(ctx, segment.pieces);
    if (relation) {
      const title = cleanTitle(ctx.text.slice(segment.from, segment.to), [
        ...spans,
        { from: relation.from - segment.from, to: relation.to - segment.from },
      ]);
      return { content: ctx.texts.askWhen(title || ctx.texts.defaultTitle), proposedChanges: [] };
    }
    // "Samstag oder Sonntag Fahrrad reparieren": either day is fair.
    const either = eitherDay(ctx, segment.pieces);
    if (either) return { content: askEitherDay(ctx, ownTitle || ctx.texts.defaultTitle, either), proposedChanges: [] };
    let timing = resolveTiming(segment.pieces, ctx.now, contextDay);
    if (timing && onlyWeekend(segment.pieces)) {
      // Either day of it is fair: ask, unless the message says the whole weekend.
      // "…, das ganze Wochenende" may follow in a part of its own.
      const whole = WHOLE_WEEKEND.exec(ctx.lower);
      if (!whole) return { content: ctx.texts.askWeekendDay(ownTitle || ctx.texts.defaultTitle), proposedChanges: [] };
      const wholeAt = { from: whole.index - segment.from, to: whole.index + whole[0].length - segment.from };
      ownTitle = cleanTitle(ctx.text.slice(segment.from, segment.to), [...spans, wholeAt], undefined, true);
      // "Camping am See übers Wochenende, das ganze Wochenende": the weekend said again is no second event.
      if (!ownTitle && weekendTaken) continue;
      weekendTaken = true;
      timing = wholeWeekend(segment.pieces, ctx);
    }
    // "nächste Woche zum Friseur", "im März Reifen wechseln": any day of it is fair.
    if (timing && onlyPeriod(segment.pieces))
      return { content: ctx.texts.askWhen(ownTitle || ctx.texts.defaultTitle), proposedChanges: [] };
    if (!timing) continue;
    // A request without its subject: ask what to enter.
    if (!ownTitle && !lastTitle && ASKS_FOR_AN_ENTRY.test(ctx.lower))
      return { content: ctx.texts.askWhat, proposedChanges: [] };
    // "Zahnarzt am Freitag", "Samstag Kino": a day alone beside an event's title may mean that event.
    const existing =
      !weekendTaken && ownTitle && !saysWhen(segment.pieces) ? askAboutExisting(ctx, ownTitle, timing) : null;
    if (existing) return { content: existing, proposedChanges: [] };
    const title = ownTitle || lastTitle || ctx.texts.defaultTitle;
    timing = inTheEvening(segment.pieces, title, timing, ctx.now.timeZone);
    contextDay = timing.date;
    lastTitle = title;
    const event: EventData = { title, startTime: timing.start.toISOString(), endTime: timing.end.toISOString() };
    if (timing.recurrenceRule) event.recurrenceRule = timing.recurrenceRule;
    // "morgen 14 Uhr Meeting mit Anna" where it stands already: said, not entered twice. (At another time that
    // day it is a second one: "übermorgen 10 Uhr Physiotherapie" beside the one at 8.)
    const twin = segments.length === 1 && !event.recurrenceRule ? sameEventAt(ctx, title, timing) : undefined;
    if (twin)
      return {
        content: ctx.texts.alreadyThere(
          twin.event.title,
          formatLocalDate(timing.date),
          formatClock(twin.start, ctx.now.timeZone),
        ),
        proposedChanges: [],
      };
    const conflictingEvents = findConflicts(event, ctx.events, ctx.now.timeZone);
    drafts.push({
      id: String(drafts.length + 1),
      action: 'create',
      event,
      ...(conflictingEvents.length ? { conflictingEvents } : {}),
    });
  }
  if (drafts.length === 0) return null;
  // The remark ("Notiz: …", brackets, a trailing dash) belongs to the event it follows: the last one.
  if (ctx.note) drafts[drafts.length - 1].event.description = ctx.note;
  if (ctx.place) drafts[drafts.length - 1].event.location = ctx.place;
  const lead = drafts.length === 1 ? ctx.texts.createOne : ctx.texts.createMany(drafts.length);
  const warn = drafts.some((d) => d.conflictingEvents) ? `\n${ctx.texts.conflictNote}` : '';
  return { content: lead + warn + wholeDaysLine(ctx, drafts), proposedChanges: drafts };
}

/** An event of exactly that title with an occurrence starting where the timing does. */
function sameEventAt(
  ctx: MessageContext,
  title: string,
  timing: Timing,
): { event: SeriesRecord; start: Date } | undefined {
  const said = comparableWords(title);
  const tz = ctx.now.timeZone;
  for (const event of ctx.events) {
    const own = comparableWords(event.title);
    // The very words, not a typo's reach: "Michael" beside "Michaela" is someone else, and is entered.
    if (own.length !== said.length || !own.every((w, i) => said[i] === w)) continue;
    const occurrence = occurrenceOn(event, timing.date, tz);
    if (occurrence?.start.getTime() === timing.start.getTime()) return { event, start: occurrence.start };
  }
  return undefined;
}

/** Titles of what happens in the evening ("Abendessen", "Party", "Kino", "Stammtisch"). */
const EVENING_TITLE =
  /(?<![\p{L}])(?:\p{L}*abend\p{L}*|\p{L}*party|\p{L}*feier|feier\p{L}*|fete|kino\p{L}*|theater\p{L}*|konzert\p{L}*|oper|disco|club|clubbing|bar|kneipe\p{L}*|stammtisch|dinner)(?![\p{L}])/iu;

/**
 * "morgen um 7 Abendessen", "Samstag um 8 Party": a bare hour from 1 to 11, without a part of the day, for
 * what happens in the evening is the evening's hour.
 */
function inTheEvening(pieces: Found[], title: string, timing: Timing, timeZone: string): Timing {
  const time = pieces.find((p): p is Extract<Found, { kind: 'time' }> => p.kind === 'time');
  if (!time || !time.clock.spoken || time.clock.meridiem || pieces.some((p) => p.kind === 'dayPart')) return timing;
  if (time.clock.hour < 1 || time.clock.hour > 11 || !EVENING_TITLE.test(title)) return timing;
  const start = wallClockOf(timing.start, timeZone);
  // Already read as the afternoon's ("heute um 7" late in the morning).
  if (start.hour >= 12) return timing;
  const later = toInstant({ ...start, hour: start.hour + 12 }, timeZone);
  return { ...timing, start: later, end: new Date(timing.end.getTime() + (later.getTime() - timing.start.getTime())) };
}

/** Whether the pieces say more of when than a day: a clock time, a part of the day, a repeat, a last day. */
const saysWhen = (pieces: Found[]) =>
  pieces.some((p) => CLOCK_KINDS.has(p.kind) || p.kind === 'repeat' || p.kind === 'until' || p.kind === 'lasting');

/**
 * A day without a time beside the title of an event still ahead: that event may be meant (to move it, or as a
 * remark that it is there) as much as a new whole day. Asks, naming the event; null when none is ahead.
 */
function askAboutExisting(ctx: MessageContext, title: string, timing: Timing): string | null {
  const tz = ctx.now.timeZone;
  const said = comparableWords(title);
  // Every word of the event's title said ("Kino mit Lisa" names "Kino"; "Arzttermin" is no "Zahnarzt").
  const named = matchTitles(ctx.events, said).filter((e) =>
    comparableWords(e.title).every((own) => said.some((w) => wordFit(w, own) === 2)),
  );
  // One on that very day first ("Kino am 24." beside the Kinos of the 17th and the 24th), else the next.
  const onDay = named.flatMap((event) => {
    const occurrence = occurrenceOn(event, timing.date, tz);
    return occurrence && occurrence.end > ctx.now.instant ? [{ event, occurrence }] : [];
  });
  const ahead = onDay.length
    ? onDay
    : named.flatMap((event) => {
        const occurrence = nextOccurrence(event, ctx.now.instant, tz);
        return occurrence ? [{ event, occurrence }] : [];
      });
  if (!ahead.length) return null;
  const { event, occurrence } = ahead.sort((a, b) => a.occurrence.start.getTime() - b.occurrence.start.getTime())[0];
  const day = localDateOf(occurrence.start, tz);
  const sameDay = compareDates(day, timing.date) === 0;
  const wholeDay =
    formatStartOrWholeDays(occurrence.start, occurrence.end, tz, ctx.language) !== formatClock(occurrence.start, tz);
  if (sameDay && !wholeDay)
    return ctx.texts.alreadyThere(event.title, formatLocalDate(day), formatClock(occurrence.start, tz));
  return ctx.texts.alreadyElsewhere(
    event.title,
    `${formatDayShort(day, ctx.language)} ${formatStartOrWholeDays(occurrence.start, occurrence.end, tz, ctx.language)}`,
  );
}

/** "An dem Tag: Geburtstag Oma.": the whole days the proposals fall on, each named once. */
export function wholeDaysLine(ctx: MessageContext, drafts: ProposalDraft[], ignoreEventId?: string): string {
  const titles = [
    ...new Set(drafts.flatMap((d) => wholeDaysBeside(d.event, ctx.events, ctx.now.timeZone, ignoreEventId))),
  ];
  return titles.length ? `\n${ctx.texts.onThatDay(titles)}` : '';
}

/** A week, a month or some days as the only day of a new event, without a day or repeat of its own. */
const onlyPeriod = (pieces: Found[]) =>
  pieces.some((p) => p.kind === 'period' && p.period.unit !== 'weekend') &&
  !pieces.some((p) => p.kind === 'day' || p.kind === 'repeat' || p.kind === 'until' || p.kind === 'lasting');

const onlyDays = (pieces: Found[]) => pieces.length > 0 && pieces.every((p) => p.kind === 'day');

/** "vor Weihnachten", "nach dem Wochenende": the words that make a day the edge of the time meant. */
function relativeTo(ctx: MessageContext, pieces: Found[]): { from: number; to: number } | undefined {
  for (const p of pieces) {
    if (!DAY_KINDS.has(p.kind)) continue;
    const m = /(?<![\p{L}])(?:vor|nach|before|after)\s+(?:(?:dem|der|den|the)\s+)?$/u.exec(ctx.lower.slice(0, p.from));
    if (m) return { from: m.index, to: p.from };
  }
  return undefined;
}

type DayPiece = Extract<Found, { kind: 'day' }>;

/** Two days joined by "oder" ("Samstag oder Sonntag", "am 3. oder 4. Mai"). */
function eitherDay(ctx: MessageContext, pieces: Found[]): [DayPiece, DayPiece] | undefined {
  const days = pieces.filter((p): p is DayPiece => p.kind === 'day');
  const i = days.findIndex((d, k) => k > 0 && /^\s*(?:oder|or)\s*$/u.test(ctx.lower.slice(days[k - 1].to, d.from)));
  return i > 0 ? [days[i - 1], days[i]] : undefined;
}

/** "Wann soll „Fenster putzen“ stattfinden: am Samstag, 17.01. oder am Sonntag, 18.01.?" */
function askEitherDay(ctx: MessageContext, title: string, [a, b]: [DayPiece, DayPiece]): string {
  // "am 3. oder 4. Mai": the month said once is the first day's too.
  const phraseOf = (p: DayPiece): DayPhrase =>
    p === a && a.day.type === 'monthDay' && b.day.type === 'date' ? { ...b.day, day: a.day.day } : p.day;
  const label = (p: DayPiece) => {
    const day = resolveDay(phraseOf(p), ctx.now.local);
    return day ? formatDayLong(day, ctx.language) : ctx.text.slice(p.from, p.to).trim();
  };
  return ctx.texts.askEitherDay(title, label(a), label(b));
}

/** Saturday 00:00 to Sunday 23:59 of the weekend the pieces name. */
function wholeWeekend(pieces: Found[], ctx: MessageContext): Timing | null {
  const period = first(pieces, 'period');
  if (!period) return null;
  const { start } = resolvePeriod(period.period, ctx.now.local);
  const tz = ctx.now.timeZone;
  return {
    start: toInstant({ ...start, hour: 0, minute: 0 }, tz),
    end: toInstant({ ...addDays(start, 1), hour: 23, minute: 59 }, tz),
    date: start,
  };
}
