// The events one chat message is answered with: only what the assistant can need for it
// (assistant/eventNeeds), read through the events repository, so a message costs about the
// same with 50,000 events as with 100.
import { findConflicts, type EventData, type ProposalDraft, type SeriesRecord } from '../assistant';
import { conflictWindows, titleCanMatch, type EventNeeds } from '../assistant/eventNeeds';
import type { DbOrTransaction } from '../db';
import { EventsRepository } from '../events/repository';
import type { StoredEvent } from '../events/types';

/** One-off events found by title, at most: the earliest coming ones. */
const TITLE_MATCHES = 500;

export async function eventsForMessage(
  db: DbOrTransaction,
  userId: string,
  needs: EventNeeds,
): Promise<SeriesRecord[]> {
  const events = new EventsRepository(db);
  const reaching = await events.reachingAny(userId, needs.windows);
  const named = await events.byIds(userId, needs.eventIds);
  const titled = await events.titledLike(userId, needs.titlePieces, needs.titleSpan, TITLE_MATCHES);
  const byId = new Map<string, SeriesRecord>();
  for (const event of [...reaching, ...named]) byId.set(event.id, event);
  // The database's sieve is coarse: the assistant's own matcher decides.
  for (const event of titled) if (!byId.has(event.id) && titleCanMatch(event, needs)) byId.set(event.id, event);
  return [...byId.values()].sort(byStart);
}

/** The calendar's order (as the events list): by start, then id. */
export const byStart = (a: SeriesRecord, b: SeriesRecord) =>
  a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/**
 * The events `event` overlaps, from the only events that can overlap it (those reaching its
 * first occurrences), as the conflict check over the whole calendar finds them.
 */
export async function conflictsOf(
  db: DbOrTransaction,
  userId: string,
  event: EventData,
  timeZone: string,
  ignoreEventId?: string,
  keep: (other: StoredEvent) => boolean = () => true,
) {
  const candidates = await new EventsRepository(db).reachingAny(userId, conflictWindows(event, timeZone));
  return findConflicts(event, candidates.filter(keep), timeZone, ignoreEventId);
}

/** Events that proposals' first occurrences reach and that `known` lacks. */
export async function eventsNearProposals(
  db: DbOrTransaction,
  userId: string,
  drafts: ProposalDraft[],
  known: SeriesRecord[],
  timeZone: string,
): Promise<StoredEvent[]> {
  const windows = drafts.flatMap((draft) =>
    draft.action === 'delete' || !draft.event ? [] : conflictWindows(draft.event, timeZone),
  );
  const have = new Set(known.map((event) => event.id));
  return (await new EventsRepository(db).reachingAny(userId, windows)).filter((event) => !have.has(event.id));
}

/** Sets a proposal's overlaps to those with `events` (which hold every event it can meet). */
export function recheckConflicts(draft: ProposalDraft, events: SeriesRecord[], timeZone: string): void {
  if (draft.action === 'delete' || !draft.event) return;
  const conflictingEvents = findConflicts(draft.event, events, timeZone, draft.eventId);
  delete draft.conflictingEvents;
  if (conflictingEvents.length > 0) draft.conflictingEvents = conflictingEvents;
}
