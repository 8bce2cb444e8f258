/** Delete proposals: the whole event, one occurrence or an occurrence and all later ones. */
import { piecesWithin, type MessageContext } from './context';
import { words } from './classify';
import type { Found } from './pieces';
import { formatLocalDate } from './format';
import { firstOccurrenceFrom, isRepeating, nextOccurrence, nextStartFrom, occurrencesBetween } from './matchEvents';
import { findTargets, occurrenceIn, queryWords, type Target } from './target';

import type { AssistantReply, EventData, ProposalDraft, SeriesRecord } from './types';
import { localDateKey, localDateOf, startOfDay } from './zonedTime';
import type { Occurrence } from '../recurrence';

const eventDataOf = (e: SeriesRecord, start?: Date, end?: Date): EventData => ({
  title: e.title,
  ...(e.description ? { description: e.description } : {}),
  ...(e.location ? { location: e.location } : {}),
  startTime: (start ?? new Date(e.startTime)).toISOString(),
  endTime: (end ?? new Date(e.endTime)).toISOString(),
  ...(e.recurrenceRule ? { recurrenceRule: e.recurrenceRule } : {}),
});

/** Parts of a message that name one event each: "lösche Yoga und Kino". */
const LIST_SEPARATOR = /\s*(?:,|(?<![\p{L}])(?:und|sowie|and)(?![\p{L}]))\s*/gu;

/** A reason given after the request ("… weil ich keine Zeit mehr habe") names no event and no day. */
const REASON = /(?<![\p{L}])(?:weil|da|denn|wegen|because|since|as)(?![\p{L}])/u;
/** The whole series, whatever day the message names. */
const WHOLE = /(?<![\p{L}])(?:ganz|komplett|für immer|endgültig|for good|entirely|completely)(?![\p{L}])/u;
/**
 * "Yoga fällt aus", "Schwimmen findet nicht statt", "keine Zeit für Yoga": said of a series
 * without a day, the next time is off, not the whole series (that is "löschen", "kein … mehr",
 * "ganz absagen").
 */
const OFF_ONCE = new RegExp(
  '(?<![\\p{L}])(?:' +
    '(?:fällt|faellt|fallen)(?:\\s.+)?\\s(?:aus|flach)|(?:findet|finden)(?:\\s.+)?\\snicht statt|ausfallen|entfällt|entfallen|' +
    // "hab keine Zeit für Yoga", "Yoga klappt nicht", "ich schaff das Schwimmen nicht": this time.
    'keine zeit|(?:klappt|schaff|schaffe|kann)(?:\\s.+)?\\snicht' +
    ')(?![\\p{L}])',
  'u',
);
/** "… findet nicht mehr statt": no more, the series goes. */
const NO_MORE = /(?<![\p{L}])mehr(?![\p{L}])/u;

export function proposeDelete(ctx: MessageContext): AssistantReply {
  const reason = REASON.exec(ctx.lower);
  const end = reason && reason.index > 0 ? reason.index : ctx.text.length;
  const parts = listParts(ctx, end);
  if (parts.length > 1) {
    const shared = sharedDays(ctx, parts);
    // "Chorprobe am 20. und 27. absagen": a part with a day but no title is about the event before it.
    const each: AssistantReply[] = [];
    for (const part of parts) {
      let reply = deleteIn(ctx, part.from, part.to, shared);
      const before = each.at(-1)?.proposedChanges[0]?.eventId;
      const event = before && ctx.events.find((e) => e.id === before);
      if (!reply.proposedChanges.length && event && !namesEvent(ctx, part))
        reply = deleteIn({ ...ctx, candidates: [event] }, part.from, part.to, shared);
      each.push(reply);
    }
    const drafted = each.flatMap((r) =>
      r.proposedChanges.length === 1 ? [{ ...r.proposedChanges[0], content: r.content }] : [],
    );
    // "lösche Kaffee und Kuchen": parts that name the same removal are one proposal.
    if (drafted.length === each.length) return many(ctx, distinct(drafted));
    // A part naming an event the message as a whole does not reach either ("lösche Yoga und
    // Tennis" without a Tennis) is said, not left out quietly.
    const whole = deleteIn(ctx, 0, end);
    const missed = each
      .filter(
        (reply, i) => !reply.proposedChanges.length && !reachedBy(ctx, parts[i], whole) && !isRemark(ctx, parts, i),
      )
      .map((reply) => reply.content);
    if (missed.length === 0) return whole;
    if (drafted.length === 0) return { content: missed.join('\n'), proposedChanges: [] };
    const found = many(ctx, distinct(drafted));
    return { ...found, content: [...missed, found.content].join('\n') };
  }
  return deleteIn(ctx, 0, end);
}

const distinct = (drafts: Drafted[]): Drafted[] =>
  drafts.filter(
    (d, i) =>
      drafts.findIndex(
        (e) => e.eventId === d.eventId && e.deleteMode === d.deleteMode && e.occurrenceDate === d.occurrenceDate,
      ) === i,
  );

/** Whether the proposals of `reply` remove an event whose title has a word the part names it by. */
function reachedBy(ctx: MessageContext, part: Span, reply: AssistantReply): boolean {
  const named = eventWords(ctx, part);
  if (named.length === 0) return true;
  return reply.proposedChanges.some((p) => {
    const title = words((p.event?.title ?? '').toLowerCase());
    return named.some((w) => title.some((t) => t.startsWith(w) || w.startsWith(t)));
  });
}

type Span = { from: number; to: number };

/**
 * A clause of its own: a verb of being, having, wanting or going, a "nicht", or a reason ("der Chor hat sich
 * aufgelöst", "hab keine Lust", "der Film läuft nicht mehr", "weil …").
 */
const CLAUSE =
  /(?<![\p{L}])(?:hat|haben|hatte|hab|habe|ist|sind|bin|war|waren|wird|wurde|gibt|gibts|kann|muss|mag|will|schaff|schaffe|läuft|kommt|geht|fährt|klappt|passt|nicht|nie|weil|denn|da|leider|because)(?![\p{L}])/u;

/** An opening word before the request ("vergiss es, …", "ach, …", "ok, …") names no event either. */
const OPENER = /^[\s,.!]*(?:vergiss es|ach(?: ja)?|also|übrigens|ok|okay|nee|ne|nein|ja)[\s,.!]*$/u;

/** A later part that says why ("…, die Mannschaft hat sich aufgelöst") names no event: it is no title not found. */
const isRemark = (ctx: MessageContext, parts: Span[], i: number) => {
  const text = ctx.lower.slice(parts[i].from, parts[i].to);
  return i > 0 ? CLAUSE.test(text) : parts.length > 1 && OPENER.test(text);
};

/** The words of [from, to) that name an event (beside its day). */
const eventWords = (ctx: MessageContext, { from, to }: Span) =>
  queryWords(ctx, from, to, piecesWithin(ctx, from, to)).words;

const namesEvent = (ctx: MessageContext, part: Span) => eventWords(ctx, part).length > 0;

const isDay = (p: Found) => p.kind === 'day' || p.kind === 'period';

/** A proposal with the question that asks for it, while it is alone. */
type Drafted = ProposalDraft & { content?: string };

const many = (ctx: MessageContext, proposals: Drafted[]): AssistantReply =>
  proposals.length === 1
    ? { content: proposals[0].content ?? '', proposedChanges: proposals.map(({ content: _, ...p }) => p) }
    : {
        content: ctx.texts.deleteMany(proposals.length),
        proposedChanges: proposals.map(({ content: _, ...p }, i) => ({ ...p, id: String(i + 1) })),
      };

function listParts(ctx: MessageContext, end: number): Span[] {
  const parts: Span[] = [];
  let start = 0;
  for (const m of ctx.lower.matchAll(LIST_SEPARATOR)) {
    if (m.index >= end) break;
    if (ctx.found.some((p) => m.index >= p.from && m.index < p.to)) continue;
    parts.push({ from: start, to: m.index });
    start = m.index + m[0].length;
  }
  parts.push({ from: start, to: end });
  return parts.filter((p) => p.to > p.from);
}

/**
 * "lösch Yoga und Schwimmen nächste Woche", "nächste Woche Yoga und Schwimmen streichen": a day
 * or period said once, at the start or the end of the list, is the day of every event in it;
 * none when several parts have days of their own ("Chorprobe am 20. und 27.").
 */
function sharedDays(ctx: MessageContext, parts: Span[]): Found[] {
  const daysIn = (part: Span) => piecesWithin(ctx, part.from, part.to).filter(isDay);
  const dated = parts.filter((part) => daysIn(part).length > 0);
  if (dated.length !== 1 || (dated[0] !== parts[0] && dated[0] !== parts.at(-1))) return [];
  return daysIn(dated[0]);
}

/**
 * Delete proposals for what [from, to) names: one event, or every event of a day ("alles am
 * Montag"); `sharedDays` are the list's days, for a part that names none of its own.
 */
function deleteIn(ctx: MessageContext, from: number, to: number, sharedDays: Found[] = []): AssistantReply {
  const own = piecesWithin(ctx, from, to);
  const found = findTargets(ctx, from, to, own.some(isDay) ? own : [...own, ...sharedDays], {
    next: true,
    every: true,
  });
  if ('reply' in found) return { content: found.reply, proposedChanges: [] };
  const drafts: Drafted[] = [];
  for (const target of found.targets) {
    // "die Chortermine im Februar streichen": every occurrence of the period, each on its own.
    const each = occurrencesOfRange(ctx, target);
    if (each.length > MAX_EACH)
      return { content: ctx.texts.tooManyOccurrences(target.event.title, each.length), proposedChanges: [] };
    if (each.length > 1) {
      drafts.push(...each.map((o) => singleDraft(ctx, target.event, o)));
      continue;
    }
    const draft = deleteOne(ctx, target);
    if (typeof draft === 'string') return { content: draft, proposedChanges: [] };
    drafts.push(draft);
  }
  return many(ctx, drafts);
}

function deleteOne(ctx: MessageContext, target: Target): Drafted | string {
  const { event, date, scope } = target;
  const tz = ctx.now.timeZone;
  const base = { id: '1', action: 'delete' as const, eventId: event.id };

  const offOnce =
    !date &&
    !scope &&
    isRepeating(event) &&
    OFF_ONCE.test(ctx.lower) &&
    !WHOLE.test(ctx.lower) &&
    !NO_MORE.test(ctx.lower);
  if (offOnce) return deleteOne(ctx, { ...target, scope: 'next' });
  if (!isRepeating(event) || WHOLE.test(ctx.lower) || (!date && scope !== 'single' && scope !== 'next')) {
    const content = isRepeating(event) ? ctx.texts.deleteSeries : ctx.texts.deleteAll;
    return { ...base, content, event: eventDataOf(event), deleteMode: 'all' };
  }
  const occurrence =
    scope === 'future'
      ? firstOccurrenceFrom(event, date!, tz)
      : date
        ? occurrenceIn(event, target, tz)
        : scope === 'next'
          ? nextStartFrom(event, ctx.now.instant, tz)
          : nextOccurrence(event, ctx.now.instant, tz);
  if (!occurrence) return ctx.texts.notFoundOnDay(event.title, formatLocalDate(date ?? ctx.now.local));
  if (scope === 'future')
    return {
      ...base,
      content: ctx.texts.deleteFuture(formatLocalDate(localDateOf(occurrence.start, tz))),
      event: eventDataOf(event),
      deleteMode: 'future',
      occurrenceDate: localDateKey(occurrence.start, tz),
    };
  return singleDraft(ctx, event, occurrence);
}

/** Occurrences a removal of one period proposes at most, each on its own; more are asked about. */
const MAX_EACH = 12;

/** The occurrences of a series from now on within the period the target names, when it names one. */
function occurrencesOfRange(ctx: MessageContext, target: Target): Occurrence[] {
  if (!target.range || target.scope === 'future' || !isRepeating(target.event) || WHOLE.test(ctx.lower)) return [];
  const tz = ctx.now.timeZone;
  const from = startOfDay(target.range.from, tz);
  return occurrencesBetween(target.event, from, startOfDay(target.range.to, tz), tz, MAX_EACH + 1).filter(
    (o) => o.start >= from && o.end > ctx.now.instant,
  );
}

function singleDraft(ctx: MessageContext, event: SeriesRecord, occurrence: Occurrence): Drafted {
  const tz = ctx.now.timeZone;
  return {
    id: '1',
    action: 'delete',
    eventId: event.id,
    content: ctx.texts.deleteSingle(formatLocalDate(localDateOf(occurrence.start, tz))),
    event: eventDataOf(event, occurrence.start, occurrence.end),
    deleteMode: 'single',
    occurrenceDate: localDateKey(occurrence.start, tz),
  };
}

export { eventDataOf };
