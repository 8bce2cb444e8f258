// Checks on proposals: cleaning what the assistant proposes before it is stored, and
// comparing what the app sends back on confirmation with what is stored.
import type { ProposalDraft } from '../assistant';
import { DELETE_MODES, type DeleteMode } from '../events/types';
import { parseEventInput, sameEventInput } from '../events/eventInput';
import { conflict } from '../http/errors';
import type { JsonObject } from '../http/validate';
import type { StoredProposal } from './types';

const ACTIONS = new Set(['create', 'update', 'delete']);

/**
 * Keeps the drafts that can be applied as they stand: a known action, a valid event,
 * an event id where one is needed; ids made unique within the message.
 */
export function cleanDrafts(drafts: ProposalDraft[]): StoredProposal[] {
  const clean: StoredProposal[] = [];
  for (const draft of drafts) {
    if (!ACTIONS.has(draft.action)) continue;
    if (draft.action !== 'create' && !draft.eventId) continue;
    if (draft.deleteMode !== undefined && !DELETE_MODES.includes(draft.deleteMode as DeleteMode)) continue;
    let event;
    try {
      event = parseEventInput(draft.event);
    } catch {
      continue;
    }
    clean.push({ ...draft, id: String(clean.length + 1), event });
  }
  return clean;
}

const given = (body: JsonObject, key: string) => body[key] !== undefined && body[key] !== null;

/**
 * The fields the app passes back must be those of the stored proposal (as last edited);
 * a field it leaves out is taken from the stored one.
 */
export function assertAgrees(body: JsonObject, stored: StoredProposal): void {
  const differs = (key: 'action' | 'eventId' | 'deleteMode' | 'occurrenceDate') => given(body, key) && body[key] !== stored[key];
  const mismatch =
    differs('action') ||
    differs('eventId') ||
    differs('deleteMode') ||
    differs('occurrenceDate') ||
    (given(body, 'event') && !sameEventInput(parseEventInput(body.event, 'Das Feld event'), stored.event));
  if (mismatch) throw conflict('Der Vorschlag passt nicht zum gespeicherten Stand. Bitte lade das Gespräch neu.');
}
