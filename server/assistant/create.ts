/** Creation proposals: one per change the message names. */
import { findConflicts } from './conflicts';
import { spansWithin, type MessageContext } from './context';
import { resolveTiming } from './resolve';
import { splitSegments } from './segments';

import { cleanTitle } from './title';
import type { AssistantReply, EventData, ProposalDraft } from './types';
import type { LocalDate } from './zonedTime';

export function proposeCreations(ctx: MessageContext): AssistantReply | null {
  const drafts: ProposalDraft[] = [];
  let contextDay: LocalDate | undefined;
  let lastTitle: string | undefined;
  for (const segment of splitSegments(ctx.lower, ctx.found)) {
    const timing = resolveTiming(segment.pieces, ctx.now, contextDay);
    if (!timing) continue;
    const ownTitle = cleanTitle(ctx.text.slice(segment.from, segment.to), spansWithin(segment.pieces, segment.from));
    const title = ownTitle || lastTitle || ctx.texts.defaultTitle;
    contextDay = timing.date;
    lastTitle = title;
    const event: EventData = { title, startTime: timing.start.toISOString(), endTime: timing.end.toISOString() };
    if (timing.recurrenceRule) event.recurrenceRule = timing.recurrenceRule;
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
  const lead = drafts.length === 1 ? ctx.texts.createOne : ctx.texts.createMany(drafts.length);
  const warn = drafts.some((d) => d.conflictingEvents) ? `\n${ctx.texts.conflictNote}` : '';
  return { content: lead + warn, proposedChanges: drafts };
}
