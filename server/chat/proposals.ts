// Checks on proposals: cleaning what the assistant proposes before it is stored, and
// comparing what the app sends back on confirmation with what is stored.
import type { ProposalDraft } from '../assistant';
import { DELETE_MODES, type DeleteMode } from '../events/types';
import { parseEventInput, sameEventInput } from '../events/eventInput';
import { conflict } from '../http/errors';
import { parseInstant, type JsonObject } from '../http/validate';
import type { OccurrenceUpdate, StoredProposal } from './types';

const ACTIONS = new Set(['create', 'update', 'delete']);

/** The occurrence (and with "future" the later ones) an update names in `updates`; null when it names none. */
export function readOccurrenceUpdate(value: unknown): OccurrenceUpdate | null {
  const scope = typeof value === 'object' && value !== null ? (value as OccurrenceUpdate).scope : undefined;
  if (scope !== 'single' && scope !== 'future') return null;
  const { originalStartTime, originalEndTime } = value as OccurrenceUpdate;
  try {
    return {
      scope,
      originalStartTime: parseInstant(originalStartTime, 'originalStartTime'),
      originalEndTime: parseInstant(originalEndTime, 'originalEndTime'),
    };
  } catch {
    return null;
  }
}

/**
 * Keeps the drafts that can be applied as they stand: a known action, a valid event,
 * an event id where one is needed, a single-occurrence change only on an update and
 * naming its occurrence; ids made unique within the message.
 */
export function cleanDrafts(drafts: ProposalDraft[]): StoredProposal[] {
  const clean: StoredProposal[] = [];
  for (const draft of drafts) {
    if (!ACTIONS.has(draft.action)) continue;
    if (draft.action !== 'create' && !draft.eventId) continue;
    if (draft.deleteMode !== undefined && !DELETE_MODES.includes(draft.deleteMode as DeleteMode)) continue;
    const { updates: rawUpdates, ...rest } = draft as ProposalDraft & { updates?: unknown };
    const updates = rawUpdates === undefined ? null : readOccurrenceUpdate(rawUpdates);
    if (rawUpdates !== undefined && (!updates || draft.action !== 'update')) continue;
    let event;
    try {
      event = parseEventInput(draft.event);
    } catch {
      continue;
    }
    // One occurrence is a single event: it cannot repeat on its own.
    if (updates) delete event.recurrenceRule;
    clean.push({ ...rest, id: String(clean.length + 1), event, ...(updates && { updates }) });
  }
  return clean;
}

const given = (body: JsonObject, key: string) => body[key] !== undefined && body[key] !== null;

/**
 * The fields the app passes back must be those of the stored proposal (as last edited);
 * a field it leaves out is taken from the stored one.
 */
export function assertAgrees(body: JsonObject, stored: StoredProposal): void {
  const differs = (key: 'action' | 'eventId' | 'deleteMode' | 'occurrenceDate') =>
    given(body, key) && body[key] !== stored[key];
  const mismatch =
    differs('action') ||
    differs('eventId') ||
    differs('deleteMode') ||
    differs('occurrenceDate') ||
    (given(body, 'updates') && JSON.stringify(body.updates) !== JSON.stringify(stored.updates)) ||
    (given(body, 'event') && !sameEventInput(parseEventInput(body.event, 'Das Feld event'), stored.event));
  if (mismatch) throw conflict('Der Vorschlag passt nicht zum gespeicherten Stand. Bitte lade das Gespräch neu.');
}
