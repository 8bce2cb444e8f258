/** Delete proposals: the whole event, one occurrence or an occurrence and all later ones. */
import type { MessageContext } from './context';
import { formatLocalDate } from './format';
import { firstOccurrenceFrom, isRepeating, nextOccurrence, occurrenceOn } from './matchEvents';
import { findTarget } from './target';
import { TEXTS } from './texts';
import type { AssistantReply, EventData, SeriesRecord } from './types';
import { localDateKey, localDateOf } from './zonedTime';

const eventDataOf = (e: SeriesRecord, start?: Date, end?: Date): EventData => ({
  title: e.title,
  ...(e.description ? { description: e.description } : {}),
  startTime: (start ?? new Date(e.startTime)).toISOString(),
  endTime: (end ?? new Date(e.endTime)).toISOString(),
  ...(e.recurrenceRule ? { recurrenceRule: e.recurrenceRule } : {}),
});

export function proposeDelete(ctx: MessageContext): AssistantReply {
  const found = findTarget(ctx, 0, ctx.text.length, ctx.found);
  if ('reply' in found) return { content: found.reply, proposedChanges: [] };
  const { event, date, scope } = found.target;
  const tz = ctx.now.timeZone;
  const base = { id: '1', action: 'delete' as const, eventId: event.id };

  if (!isRepeating(event) || (!date && scope !== 'single')) {
    const content = isRepeating(event) ? TEXTS.deleteSeries : TEXTS.deleteAll;
    return { content, proposedChanges: [{ ...base, event: eventDataOf(event), deleteMode: 'all' }] };
  }
  const occurrence =
    scope === 'future' ? firstOccurrenceFrom(event, date!, tz) : date ? occurrenceOn(event, date, tz) : nextOccurrence(event, ctx.now.instant, tz);
  if (!occurrence) return { content: TEXTS.notFoundOnDay(event.title, formatLocalDate(date ?? ctx.now.local)), proposedChanges: [] };
  const occurrenceDate = localDateKey(occurrence.start, tz);
  const shown = formatLocalDate(localDateOf(occurrence.start, tz));
  if (scope === 'future') {
    return {
      content: TEXTS.deleteFuture(shown),
      proposedChanges: [{ ...base, event: eventDataOf(event), deleteMode: 'future', occurrenceDate }],
    };
  }
  return {
    content: TEXTS.deleteSingle(shown),
    proposedChanges: [{ ...base, event: eventDataOf(event, occurrence.start, occurrence.end), deleteMode: 'single', occurrenceDate }],
  };
}

export { eventDataOf };
