/**
 * Update proposals: an existing event moved, lengthened or shortened, given as the event after the change;
 * for a series either the whole series ("ab sofort um 8") or one occurrence ("am 14. auf 20 Uhr").
 */
import type { Occurrence } from '../recurrence';
import { findConflicts } from './conflicts';
import { fromOccurrenceOn } from './fromOccurrenceOn';
import { wholeDaysLine } from './create';
import { blankSpans, piecesWithin, spansWithin, type MessageContext } from './context';
import { formatClock, formatLocalDate } from './format';
import { comparableWords, isRepeating, matchTitles, nextStartFrom, wordFit } from './matchEvents';
import { CLOCK_KINDS, type Found } from './pieces';
import { eventDataOf } from './remove';
import { bestDay, first, repeatRule, resolveTiming } from './resolve';
import { findTarget, namedDay, occurrenceIn, type Target } from './target';
import { cleanTitle } from './title';
import type { AssistantReply, EventData, ProposalDraft, SeriesRecord } from './types';
import {
  addDays,
  compareDates,
  localDateKey,
  localDateOf,
  mondayOf,
  toInstant,
  wallClockOf,
  sundayBasedWeekday,
  type LocalDate,
} from './zonedTime';

/** Words that lead from the event to its new place: "auf 16 Uhr", "to Thursday", "ausnahmsweise um 19:30", "erst um 3". */
const TARGET_MARKER =
  /(?<![\p{L}])(?:auf|nach|zu|to|ausnahmsweise|diesmal|erst|lieber|doch|schon|jetzt|sondern)(?![\p{L}])/gu;
const NEW_PLACE_KINDS = new Set<Found['kind']>([
  'time',
  'timeRange',
  'untilTime',
  'dayPart',
  'day',
  'period',
  'shift',
  'resize',
  'repeat',
  'duration',
]);
/** "statt um 9": what follows names the event as it is now, not where it goes. */
const INSTEAD = /(?<![\p{L}])(?:statt|anstatt|instead of)(?![\p{L}])/u;
/** A lasting change of a series: every occurrence from now on. */
const LASTING =
  /(?<![\p{L}])(?:ab sofort|ab jetzt|ab heute|in zukunft|künftig|zukünftig|immer|from now on|always)(?![\p{L}])/u;
/** One occurrence only, without naming its day: the next one. */
const ONCE =
  /(?<![\p{L}])(?:ausnahmsweise|diesmal|dieses mal|nur dieses mal|einmalig|nur einmal|this time|just this once|only this once)(?![\p{L}])/u;

/** Words that may stand between a marker and the new time: "auf ca. 16 Uhr", "erst so um 3". */
const GAP_WORDS = new Set(['ca', 'ca.', 'circa', 'etwa', 'so', 'gegen', 'den', 'die', 'das', 'dem']);

/** Words before a new time that mark a change of a known event: "Zahnarzt auf 16 Uhr", "Friseur lieber um 10". */
const CHANGE_MARKER = /(?<![\p{L}])(?:auf|doch|lieber|erst|schon|jetzt|sondern)(?![\p{L}])/gu;

/**
 * Whether a message without a verb changes an event rather than making one: a marker followed by a time or
 * day, and words before it that name an existing event (or "der Termin am …"); or a series' own title with a
 * day it takes place on and a new time ("Yoga am 26. um 19 Uhr").
 */
export function looksLikeChange(ctx: MessageContext): boolean {
  for (const m of ctx.lower.matchAll(CHANGE_MARKER)) {
    const end = m.index + m[0].length;
    const at = m.index;
    if (ctx.found.some((p) => at >= p.from && at < p.to)) continue;
    const next = ctx.found.find((p) => p.from >= end && NEW_PLACE_KINDS.has(p.kind));
    // The new place follows the marker at once ("auf 16 Uhr"); "Kino auf dem Dach am Samstag" is a title.
    if (
      !next ||
      ctx.lower
        .slice(end, next.from)
        .trim()
        .split(/\s+/)
        .some((w) => w && !GAP_WORDS.has(w))
    )
      continue;
    // Said this way it is a change even of an event that does not exist: the reply asks which one is meant.
    // Only a day before the marker ("morgen erst um 10 arbeiten") names no event.
    const head = blankSpans(
      ctx.lower.slice(0, at),
      spansWithin(
        ctx.found.filter((p) => p.to <= at),
        0,
      ),
    );
    if (/\p{L}/u.test(head)) return true;
  }
  // "Yoga ab April immer um 19 Uhr": a series named with a lasting new time.
  if (
    LASTING.test(ctx.lower) &&
    !ctx.found.some((p) => p.kind === 'repeat') &&
    ctx.found.some((p) => CLOCK_KINDS.has(p.kind) || p.kind === 'shift')
  ) {
    if (namedEvents(ctx, 0, ctx.text.length).some(isRepeating)) return true;
  }
  // "Yoga immer dienstags": a series named by exactly its title, with a lasting new rule, moves;
  // "jeden Dienstag Yoga" (no "immer") stays a new series.
  if (LASTING.test(ctx.lower) && ctx.found.some((p) => p.kind === 'repeat')) {
    const title = comparableWords(cleanTitle(ctx.text, ctx.found));
    if (ctx.events.some((e) => isRepeating(e) && matchTitleText(e, title) !== '')) return true;
  }
  return seriesOccurrenceNamed(ctx);
}

/** "kein Yoga nächste Woche", "Zahnarzt morgen nicht", "no yoga next week": a known event, said not to happen. */
const NEGATION =
  /(?<![\p{L}])(?:nicht|kein|keine|keinen|ohne|no|not)(?![\p{L}])(?!\s+(?:vergessen|verpassen|forget|miss)(?![\p{L}]))/u;

/**
 * A negation in the request itself; one in a later part is a remark ("das Meeting auf Freitag, Anna ist morgen
 * nicht da").
 */
export function looksLikeRemoval(ctx: MessageContext): boolean {
  const comma = ctx.lower.search(/,\s*\p{L}/u);
  const request = (comma > 0 ? ctx.lower.slice(0, comma) : ctx.lower).replace(NOT_FORGETTING, ' ');
  return NEGATION.test(request);
}

/** "vergiss nicht, …", "vergiss den Zahnarzt nicht": a reminder of an event, no word against it. */
const NOT_FORGETTING = /(?<![\p{L}])(?:vergiss|vergesst|vergessen sie)(?![\p{L}])(?:[^,.!?]*?\s)?nicht(?![\p{L}])/gu;

/** Events whose titles the words of [from, to) name, pieces of time left out. */
function namedEvents(ctx: MessageContext, from: number, to: number): SeriesRecord[] {
  const rest = blankSpans(ctx.lower.slice(from, to), spansWithin(piecesWithin(ctx, from, to), from));
  return matchTitles(ctx.events, comparableWords(rest));
}

/** "Fußball übernächsten Samstag um 9": all that is not time is a series' title, and the day is one of its days. */
function seriesOccurrenceNamed(ctx: MessageContext): boolean {
  const title = comparableWords(cleanTitle(ctx.text, ctx.found));
  const day = ctx.found.find((p) => p.kind === 'day' || p.kind === 'period');
  // A repeat makes a new series ("jeden Donnerstag 19 Uhr Chor").
  if (
    !day ||
    title.length === 0 ||
    ctx.found.some((p) => p.kind === 'repeat') ||
    !ctx.found.some((p) => CLOCK_KINDS.has(p.kind) || p.kind === 'shift')
  )
    return false;
  const named = namedDay(
    ctx,
    ctx.found.filter((p) => p.kind === 'day' || p.kind === 'period'),
  );
  return ctx.events.some(
    (e) =>
      isRepeating(e) &&
      comparableWords(e.title).join(' ') === matchTitleText(e, title) &&
      Boolean(occurrenceIn(e, named, ctx.now.timeZone)),
  );
}

/** The title words said, when they are exactly the event's (typos allowed), else ''. */
function matchTitleText(event: SeriesRecord, said: string[]): string {
  const own = comparableWords(event.title);
  return said.length === own.length && own.every((w, i) => wordFit(said[i], w) === 2) ? own.join(' ') : '';
}

/** The message cut into the part naming the event (with the pieces that narrow it) and the new place. */
function splitChange(ctx: MessageContext): { head: number; filter: Found[]; place: Found[]; marked: boolean } {
  const instead = INSTEAD.exec(ctx.lower);
  const oldPlace = instead ? ctx.found.filter((p) => p.from >= instead.index) : [];
  const pieces = ctx.found.filter((p) => !oldPlace.includes(p));
  let split = -1;
  for (const m of ctx.lower.matchAll(TARGET_MARKER)) {
    const end = m.index + m[0].length;
    if (
      pieces.some((p) => p.from >= end && NEW_PLACE_KINDS.has(p.kind)) &&
      !ctx.found.some((p) => m.index >= p.from && m.index < p.to)
    )
      split = m.index;
  }
  if (split >= 0) {
    return {
      head: split,
      filter: [...pieces.filter((p) => p.to <= split), ...oldPlace],
      place: pieces.filter((p) => p.from > split),
      marked: true,
    };
  }
  return {
    head: instead ? instead.index : ctx.text.length,
    filter: oldPlace,
    place: pieces.filter((p) => NEW_PLACE_KINDS.has(p.kind)),
    marked: false,
  };
}

export function proposeUpdate(ctx: MessageContext): AssistantReply {
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  const split = splitChange(ctx);
  let { filter, place } = split;
  const isDay = (p: Found): boolean => p.kind === 'day' || p.kind === 'period';
  let firstTry = findTarget(ctx, 0, split.head, filter);
  // "verschiebe auf 16 Uhr den Zahnarzt": the event named after where it goes.
  if ('reply' in firstTry && firstTry.reply === ctx.texts.whichEvent && split.head < ctx.text.length) {
    const after = findTarget(ctx, split.head, ctx.text.length, filter);
    if ('target' in after) firstTry = after;
  }
  // "Kino am 24. eine Stunde später": when the title alone fits several, a day among the rest narrows them.
  const placeDays = place.filter(isDay);
  if ('reply' in firstTry && placeDays.length && place.length > placeDays.length && filter.length === 0) {
    const narrowed = findTarget(ctx, 0, split.head, placeDays);
    if ('target' in narrowed) {
      firstTry = narrowed;
      filter = placeDays;
      place = place.filter((p) => !placeDays.includes(p));
    }
  }
  if ('reply' in firstTry) return nothing(firstTry.reply);
  const { event } = firstTry.target;
  // "ab Juni um 8", "ab dem 14. April": a series changed from a day on lasts from then.
  const saysFrom = (p: Found) =>
    isDay(p) &&
    /(?:^|\s)(?:ab|from)\s+(?:dem\s+|der\s+|den\s+)?$/u.test(ctx.lower.slice(Math.max(0, p.from - 12), p.from));
  const lasting = LASTING.test(ctx.lower) || (isRepeating(event) && ctx.found.some(saysFrom));
  if (lasting) filter = filter.filter((p) => !saysFrom(p));
  const occursOn = (days: Found[]) =>
    Boolean(days.length && occurrenceIn(event, namedDay(ctx, days), ctx.now.timeZone));
  if (isRepeating(event) && !lasting && !filter.some(isDay)) {
    const days = place.filter(isDay);
    // Without a marker, a day on which the series takes place names the occurrence when something else says
    // what changes ("Yoga nächsten Montag eine Stunde später", "Fußball übernächsten Samstag um 9").
    if (days.length < place.length && occursOn(days)) {
      filter = [...filter, ...days];
      place = place.filter((p) => !days.includes(p));
    } else if (!split.marked && days.length === place.length && occursOn(days)) {
      // "Schwimmen am 21. verschieben": that day names the occurrence, and nothing says where it goes.
      return nothing(ctx.texts.noNewTime(event.title));
    }
  }
  const found = filter === split.filter ? firstTry : findTarget(ctx, 0, split.head, filter);
  if ('reply' in found) return nothing(found.reply);
  const target = found.target;
  if (place.length === 0) return nothing(ctx.texts.noNewTime(event.title));

  const single = isRepeating(event) && !lasting && (Boolean(target.date) || ONCE.test(ctx.lower));
  if (single) return proposeOccurrenceChange(ctx, target, place);
  // "ab April immer um 19 Uhr": the day after "ab" says from when, not where the series goes.
  const fromDays = lasting ? ctx.found.filter(saysFrom) : [];
  if (lasting) place = place.filter((p) => !saysFrom(p));
  if (place.length === 0) return nothing(ctx.texts.noNewTime(event.title));
  // "auf nächste Woche", "in den März": any day of it is fair, so the day is asked.
  if (place.some((p) => p.kind === 'period') && !place.some((p) => p.kind === 'day'))
    return nothing(ctx.texts.noNewTime(event.title));

  const tz = ctx.now.timeZone;
  const oldStart = new Date(event.startTime);
  const oldEnd = new Date(event.endTime);
  const ownWeekDay = isRepeating(event) ? seriesWeekday(event, place, tz) : undefined;
  const moved = movedTimes(
    ctx,
    place,
    { start: oldStart, end: oldEnd },
    ownWeekDay ?? (isRepeating(event) ? undefined : dayInWeekOf(place, oldStart, ctx)),
  );
  const updated: EventData = {
    ...eventDataOf(event),
    startTime: moved.start.toISOString(),
    endTime: moved.end.toISOString(),
  };
  if (moved.start.getTime() === oldStart.getTime() && moved.end.getTime() === oldEnd.getTime() && !repeatRule(place)) {
    const shown = nextStartFrom(event, ctx.now.instant, tz)?.start ?? oldStart;
    return nothing(
      ctx.texts.alreadyThere(event.title, formatLocalDate(localDateOf(shown, tz)), formatClock(shown, tz)),
    );
  }
  const newRule = repeatRule(place);
  if (newRule && isRepeating(event) && !newRule.weekdays.length) updated.recurrenceRule = newRule.rule;
  else if (newRule && !isRepeating(event)) updated.recurrenceRule = newRule.rule;
  else if (updated.recurrenceRule && compareDates(localDateOf(moved.start, tz), localDateOf(oldStart, tz)) !== 0) {
    updated.recurrenceRule = withoutSingleWeekday(updated.recurrenceRule);
  }
  const proposal: ProposalDraft = { id: '1', action: 'update', eventId: event.id, event: updated };
  const fromDay = fromDays.length ? namedDay(ctx, fromDays).date : undefined;
  return withConflicts(
    ctx,
    event,
    lasting && isRepeating(event)
      ? fromOccurrenceOn(event, proposal, fromDay ? { day: fromDay } : { instant: ctx.now.instant }, tz)
      : proposal,
    ctx.texts.update,
  );
}

/** One occurrence of a series changed: its own new times, tied to the series by where it stands now. */
function proposeOccurrenceChange(ctx: MessageContext, target: Target, place: Found[]): AssistantReply {
  const { event } = target;
  const tz = ctx.now.timeZone;
  const occurrence: Occurrence | null = target.date
    ? occurrenceIn(event, target, tz)
    : nextStartFrom(event, ctx.now.instant, tz);
  if (!occurrence)
    return {
      content: ctx.texts.noOccurrence(event.title, formatLocalDate(target.date ?? ctx.now.local)),
      proposedChanges: [],
    };
  const moved = movedTimes(ctx, place, occurrence, dayInWeekOf(place, occurrence.start, ctx));
  // "Yoga Montag 18 Uhr" where it stands already: nothing to change.
  if (moved.start.getTime() === occurrence.start.getTime() && moved.end.getTime() === occurrence.end.getTime()) {
    const day = localDateOf(occurrence.start, tz);
    return {
      content: ctx.texts.alreadyThere(event.title, formatLocalDate(day), formatClock(occurrence.start, tz)),
      proposedChanges: [],
    };
  }
  const changed: EventData = {
    title: event.title,
    ...(event.description ? { description: event.description } : {}),
    ...(event.location ? { location: event.location } : {}),
    startTime: moved.start.toISOString(),
    endTime: moved.end.toISOString(),
  };
  const proposal: ProposalDraft = {
    id: '1',
    action: 'update',
    eventId: event.id,
    occurrenceDate: localDateKey(occurrence.start, tz),
    event: changed,
    updates: {
      scope: 'single',
      originalStartTime: occurrence.start.toISOString(),
      originalEndTime: occurrence.end.toISOString(),
    },
  };
  return withConflicts(
    ctx,
    event,
    proposal,
    ctx.texts.updateSingle(formatLocalDate(localDateOf(occurrence.start, tz))),
  );
}

function withConflicts(
  ctx: MessageContext,
  event: SeriesRecord,
  proposal: ProposalDraft,
  lead: string,
): AssistantReply {
  const conflictingEvents = findConflicts(proposal.event, ctx.events, ctx.now.timeZone, event.id);
  return {
    content:
      lead + (conflictingEvents.length ? `\n${ctx.texts.conflictNote}` : '') + wholeDaysLine(ctx, [proposal], event.id),
    proposedChanges: [{ ...proposal, ...(conflictingEvents.length ? { conflictingEvents } : {}) }],
  };
}

/**
 * Start and end after the change the pieces describe: moved by a length, to a clock time or a day, to a new
 * end ("bis 17 Uhr"), to a new length ("dauert 90 Minuten") or longer and shorter by an amount. `day` is the
 * day a plain weekday leads to, when the caller has settled it.
 */
function movedTimes(
  ctx: MessageContext,
  place: Found[],
  now: { start: Date; end: Date },
  day: LocalDate | undefined,
): { start: Date; end: Date } {
  const tz = ctx.now.timeZone;
  const length = now.end.getTime() - now.start.getTime();
  const shift = first(place, 'shift');
  const resize = first(place, 'resize');
  const duration = first(place, 'duration');
  const untilClock = first(place, 'untilTime');
  const startKinds = place.filter((p) => CLOCK_KINDS.has(p.kind) && p.kind !== 'untilTime');
  const pieces = day ? place.filter((p) => p.kind !== 'day') : place;
  let start = now.start;
  let end = now.end;
  if (shift) {
    start = new Date(now.start.getTime() + shift.minutes * 60000);
    end = new Date(now.end.getTime() + shift.minutes * 60000);
  } else if (startKinds.length) {
    const timing = resolveTiming(
      pieces.filter((p) => p.kind !== 'untilTime' || first(place, 'time') || first(place, 'timeRange')),
      ctx.now,
      day ?? localDateOf(now.start, tz),
    );
    if (timing) {
      start = withinOwnHalfOfDay(ctx, place, now.start, timing.start);
      end = place.some((p) => p.kind === 'timeRange' || p.kind === 'untilTime')
        ? timing.end
        : new Date(start.getTime() + length);
    }
  } else if (place.some((p) => p.kind === 'day' || p.kind === 'period') || day) {
    const date = day ?? namedDay(ctx, place).date ?? localDateOf(now.start, tz);
    const clock = wallClockOf(now.start, tz);
    start = toInstant({ ...date, hour: clock.hour, minute: clock.minute }, tz);
    end = new Date(start.getTime() + length);
  }
  if (duration) end = new Date(start.getTime() + duration.minutes * 60000);
  if (resize) end = new Date(end.getTime() + resize.minutes * 60000);
  if (untilClock && !startKinds.length) {
    // "bis 8" after a start at 18:00 is 20:00; "bis 2" after 22:00 the next night.
    const written = toInstant(
      { ...localDateOf(start, tz), hour: untilClock.clock.hour, minute: untilClock.clock.minute },
      tz,
    );
    end = [0, 12, 24].map((h) => new Date(written.getTime() + h * 3600000)).find((t) => t > start)!;
  }
  if (end <= start) end = new Date(start.getTime() + Math.max(length, 15 * 60000));
  return { start, end };
}

/** "erst", "später" put a new time after the event's own; "schon", "früher" before it. */
const LATER = /(?<![\p{L}])(?:erst|später|spaeter|later)(?![\p{L}])/u;
const EARLIER = /(?<![\p{L}])(?:schon|bereits|früher|frueher|eher|earlier)(?![\p{L}])/u;

/**
 * "Das Abendessen beginnt erst um 8", "Kino geht schon um halb 7 los": an hour without a half of the day said
 * beside "erst" or "schon" is the one on the side of the event's own time that the word points to, the nearer
 * one (20:00 after 19:00, 18:30 before 20:00), instead of the usual reading of a bare hour.
 */
function withinOwnHalfOfDay(ctx: MessageContext, place: Found[], was: Date, start: Date): Date {
  const time = first(place, 'time');
  const later = LATER.test(ctx.lower);
  const earlier = EARLIER.test(ctx.lower);
  if (!time || time.clock.meridiem || first(place, 'dayPart')) return start;
  if (time.clock.hour < 1 || time.clock.hour > 12) return start;
  const hour = wallClockOf(start, ctx.now.timeZone).hour;
  const other = new Date(start.getTime() + (hour < 12 ? 12 : -12) * 3600000);
  // "Kino auf 8", "Elternabend auf 6": a bare hour for an event of the afternoon or evening is the nearer of
  // its two readings (20:00, 18:00); for one of the morning the usual reading stands.
  if (later === earlier) {
    const afternoon = wallClockOf(was, ctx.now.timeZone).hour >= 12;
    if (!afternoon || !time.clock.spoken) return start;
    const gap = (t: Date) => Math.abs(t.getTime() - was.getTime());
    return gap(other) < gap(start) ? other : start;
  }
  const fits = [start, other].filter((t) => (later ? t > was : t < was));
  if (fits.length === 0) return start;
  return fits.reduce((a, b) => (Math.abs(b.getTime() - was.getTime()) < Math.abs(a.getTime() - was.getTime()) ? b : a));
}

/**
 * "Friseur auf Mittwoch": a plain weekday is that day of the week the event is in, unless that day is
 * past; then the next one.
 */
function dayInWeekOf(place: Found[], start: Date, ctx: MessageContext): LocalDate | undefined {
  const day = bestDay(place);
  if (day?.day.type !== 'weekday' || day.day.week !== 'upcoming') return undefined;
  const tz = ctx.now.timeZone;
  const sameWeek = addDays(mondayOf(localDateOf(start, tz)), (day.day.weekday + 6) % 7);
  if (compareDates(sameWeek, ctx.now.local) >= 0) return sameWeek;
  const today: LocalDate = ctx.now.local;
  return addDays(today, ((day.day.weekday - sundayBasedWeekday(today) + 6) % 7) + 1);
}

/**
 * "Verschiebe Yoga auf Dienstag", "ab sofort immer donnerstags": a series moves to that weekday of its first
 * week, so that its earlier occurrences move along rather than vanish. Only a plain weekday does so;
 * "nächsten Dienstag" or a date names a day of its own.
 */
function seriesWeekday(event: SeriesRecord, pieces: Found[], timeZone: string): LocalDate | undefined {
  const day = bestDay(pieces);
  const repeatDays = pieces.flatMap((p) => (p.kind === 'repeat' && p.weekdays?.length === 1 ? p.weekdays : []));
  const weekday =
    day?.day.type === 'weekday' && day.day.week === 'upcoming' ? day.day.weekday : day ? undefined : repeatDays[0];
  if (weekday === undefined) return undefined;
  const firstDay = localDateOf(new Date(event.startTime), timeZone);
  return addDays(mondayOf(firstDay), (weekday + 6) % 7);
}

/** A weekly rule pinned to one weekday follows its event to the new day (the start day implies it). */
function withoutSingleWeekday(rule: string): string {
  return rule
    .split(';')
    .filter((part) => !/^BYDAY=[A-Z]{2}$/.test(part))
    .join(';');
}
