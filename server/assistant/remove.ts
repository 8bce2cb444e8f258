/** Delete proposals: the whole event, one occurrence or an occurrence and all later ones. */
import type { MessageContext } from './context';
import { formatLocalDate } from './format';
import { firstOccurrenceFrom, isRepeating, nextOccurrence, nextStartFrom, occurrenceOn } from './matchEvents';
import { findTarget } from './target';

import type { AssistantReply, EventData, SeriesRecord } from './types';
import { localDateKey, localDateOf } from './zonedTime';

const eventDataOf = (e: SeriesRecord, start?: Date, end?: Date): EventData => ({
  title: e.title,
  ...(e.description ? { description: e.description } : {}),
  startTime: (start ?? new Date(e.startTime)).toISOString(),
  endTime: (end ?? new Date(e.endTime)).toISOString(),
  ...(e.recurrenceRule ? { recurrenceRule: e.recurrenceRule } : {}),
});

/** Parts of a message that name one event each: "lösche Yoga und Kino". */
const LIST_SEPARATOR = /\s*(?:,|(?<![\p{L}])(?:und|sowie|and)(?![\p{L}]))\s*/gu;

export function proposeDelete(ctx: MessageContext): AssistantReply {
  const parts = listParts(ctx);
  if (parts.length > 1) {
    const each = parts.map((part) => deleteOne(ctx, part.from, part.to));
    if (each.every((r) => r.proposedChanges.length === 1)) {
      const proposedChanges = each.map((r, i) => ({ ...r.proposedChanges[0], id: String(i + 1) }));
      return { content: ctx.texts.deleteMany(proposedChanges.length), proposedChanges };
    }
  }
  return deleteOne(ctx, 0, ctx.text.length);
}

function listParts(ctx: MessageContext): { from: number; to: number }[] {
  const parts: { from: number; to: number }[] = [];
  let start = 0;
  LIST_SEPARATOR.lastIndex = 0;
  for (let m = LIST_SEPARATOR.exec(ctx.lower); m; m = LIST_SEPARATOR.exec(ctx.lower)) {
    if (ctx.found.some((p) => m!.index >= p.from && m!.index < p.to)) continue;
    parts.push({ from: start, to: m.index });
    start = m.index + m[0].length;
  }
  parts.push({ from: start, to: ctx.text.length });
  return parts.filter((p) => p.to > p.from);
}

function deleteOne(ctx: MessageContext, from: number, to: number): AssistantReply {
  const found = findTarget(ctx, from, to, ctx.found.filter((p) => p.from >= from && p.to <= to), { next: true });
  if ('reply' in found) return { content: found.reply, proposedChanges: [] };
  const { event, date, scope } = found.target;
  const tz = ctx.now.timeZone;
  const base = { id: '1', action: 'delete' as const, eventId: event.id };

  if (!isRepeating(event) || (!date && scope !== 'single' && scope !== 'next')) {
    const content = isRepeating(event) ? ctx.texts.deleteSeries : ctx.texts.deleteAll;
    return { content, proposedChanges: [{ ...base, event: eventDataOf(event), deleteMode: 'all' }] };
  }
  const occurrence =
    scope === 'future' ? firstOccurrenceFrom(event, date!, tz)
    : date ? occurrenceOn(event, date, tz)
    : scope === 'next' ? nextStartFrom(event, ctx.now.instant, tz)
    : nextOccurrence(event, ctx.now.instant, tz);
  if (!occurrence) return { content: ctx.texts.notFoundOnDay(event.title, formatLocalDate(date ?? ctx.now.local)), proposedChanges: [] };
  const occurrenceDate = localDateKey(occurrence.start, tz);
  const shown = formatLocalDate(localDateOf(occurrence.start, tz));
  if (scope === 'future') {
    return {
      content: ctx.texts.deleteFuture(shown),
      proposedChanges: [{ ...base, event: eventDataOf(event), deleteMode: 'future', occurrenceDate }],
    };
  }
  return {
    content: ctx.texts.deleteSingle(shown),
    proposedChanges: [{ ...base, event: eventDataOf(event, occurrence.start, occurrence.end), deleteMode: 'single', occurrenceDate }],
  };
}

export { eventDataOf };
