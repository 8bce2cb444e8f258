/** Notes for an existing event: "schreib zum Elternabend dazu: Frage zur Klassenfahrt". */
import type { MessageContext } from './context';
import { proposeCreations } from './create';
import { eventDataOf } from './remove';
import { findTarget } from './target';

import type { AssistantReply } from './types';

export function proposeNote(ctx: MessageContext): AssistantReply {
  const colon = ctx.text.indexOf(':');
  // "Abflug Freitag 18 Uhr, Notiz: Pass einpacken": the note was taken off already; a new event with it.
  if (colon < 0) return proposeCreations(ctx) ?? { content: ctx.texts.fallback, proposedChanges: [] };
  const note = ctx.text.slice(colon + 1).trim();
  const headPieces = ctx.found.filter((p) => p.to <= colon);
  // "Notiz: morgen Brot kaufen": nothing before the colon but the word for a note.
  if (/^\s*(?:notiz|beschreibung|erinnerung|note|reminder)\s*$/u.test(ctx.lower.slice(0, colon))) {
    return proposeCreations(ctx) ?? { content: ctx.texts.fallback, proposedChanges: [] };
  }
  const found = findTarget(ctx, 0, colon, headPieces);
  if ('target' in found) {
    const { event } = found.target;
    const description = event.description?.trim() ? `${event.description.trim()}\n${note}` : note;
    return { content: ctx.texts.update, proposedChanges: [{ id: '1', action: 'update', eventId: event.id, event: { ...eventDataOf(event), description } }] };
  }
  // "Zahnreinigung am 27.1. um 8:15, Notiz: vorher nichts essen" is a new event with its description.
  if (headPieces.length) {
    const reply = proposeCreations({ ...ctx, found: headPieces, note: ctx.note ?? note });
    if (reply) return reply;
  }
  return { content: found.reply, proposedChanges: [] };
}
