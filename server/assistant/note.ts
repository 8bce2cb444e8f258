/** Notes for an existing event: "schreib zum Elternabend dazu: Frage zur Klassenfahrt". */
import type { MessageContext } from './context';
import { proposeCreations } from './create';
import { eventDataOf } from './remove';
import { words } from './classify';
import { FILLER_WORDS } from './lexicon';
import { ACTION_WORDS, findTarget } from './target';

import type { AssistantReply } from './types';

const NOTE_WORDS = new Set([
  'notiz',
  'notieren',
  'notier',
  'beschreibung',
  'erinnerung',
  'note',
  'reminder',
  'füge',
  'füg',
  'hinzu',
  'dazu',
  'vermerk',
  'vermerke',
]);

export function proposeNote(ctx: MessageContext): AssistantReply {
  const colon = ctx.text.indexOf(':');
  // "Abflug Freitag 18 Uhr, Notiz: Pass einpacken": the note was taken off already; a new event with it.
  if (colon < 0) return proposeCreations(ctx) ?? { content: ctx.texts.fallback, proposedChanges: [] };
  const note = ctx.text.slice(colon + 1).trim();
  const headPieces = ctx.found.filter((p) => p.to <= colon);
  // "Notiz: morgen Brot kaufen", "bitte notieren: …": nothing before the colon but words of the request.
  if (words(ctx.lower.slice(0, colon)).every((w) => NOTE_WORDS.has(w) || FILLER_WORDS.has(w) || ACTION_WORDS.has(w))) {
    return proposeCreations(ctx) ?? { content: ctx.texts.fallback, proposedChanges: [] };
  }
  const found = findTarget(ctx, 0, colon, headPieces);
  if ('target' in found) {
    const { event } = found.target;
    const description = event.description?.trim() ? `${event.description.trim()}\n${note}` : note;
    return {
      content: ctx.texts.update,
      proposedChanges: [
        { id: '1', action: 'update', eventId: event.id, event: { ...eventDataOf(event), description } },
      ],
    };
  }
  // "Zahnreinigung am 27.1. um 8:15, Notiz: vorher nichts essen" is a new event with its description.
  if (headPieces.length) {
    const reply = proposeCreations({ ...ctx, found: headPieces, note: ctx.note ?? note });
    if (reply) return reply;
  }
  return { content: found.reply, proposedChanges: [] };
}
