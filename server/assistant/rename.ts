/** Rename proposals: an existing event under a new title, its times and repeat kept. */
import type { MessageContext } from './context';
import { eventDataOf } from './remove';
import { findTarget, type Target } from './target';

import { fitTitle } from './title';
import type { AssistantReply } from './types';

/** Words that lead from the event to its new title: "in Projektbesprechung", "zu Pilates", "to Pilates". */
const NEW_TITLE_MARKER = /(?<![\p{L}])(?:in|zu|auf|to|into)(?![\p{L}])/gu;
/** What is left around the new title: quotes, the separable "um" of "benenne … um", politeness. */
const TITLE_EDGES = /^[\s"'„“”‚‘’:]+|(?:[\s"'„“”‚‘’.,!?]|(?<![\p{L}])(?:um|bitte|please)(?![\p{L}]))+$/gu;

export function proposeRename(ctx: MessageContext): AssistantReply {
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  const hits: { target: Target; at: number; end: number }[] = [];
  let miss: string | undefined;
  for (const m of ctx.lower.matchAll(NEW_TITLE_MARKER)) {
    const at = m.index;
    if (ctx.found.some((p) => at >= p.from && at < p.to)) continue;
    const found = findTarget(
      ctx,
      0,
      at,
      ctx.found.filter((p) => p.to <= at),
    );
    if ('target' in found) hits.push({ target: found.target, at, end: at + m[0].length });
    else miss ??= found.reply;
  }
  // Either side may hold a marker word ("Treffen in Berlin"): the split whose first part holds a whole title wins.
  const best = hits.find((h) => ctx.lower.slice(0, h.at).includes(h.target.event.title.toLowerCase())) ?? hits[0];
  if (!best) {
    if (miss) return nothing(miss);
    const found = findTarget(ctx, 0, ctx.text.length, ctx.found);
    return nothing('reply' in found ? found.reply : ctx.texts.noNewTitle(found.target.event.title));
  }
  const { event } = best.target;
  const title = fitTitle(ctx.text.slice(best.end).replace(TITLE_EDGES, ''));
  if (!title) return nothing(ctx.texts.noNewTitle(event.title));
  if (title === event.title) return nothing(ctx.texts.sameTitle(title));
  return {
    content: ctx.texts.update,
    proposedChanges: [{ id: '1', action: 'update', eventId: event.id, event: { ...eventDataOf(event), title } }],
  };
}
