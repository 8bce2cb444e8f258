// The events one chat message is answered with: only what the assistant can need for it
// (assistant/eventNeeds), read through the events repository, so a message costs about the
// same with 50,000 events as with 100.
import { findConflicts, type EventData, type ProposalDraft, type SeriesRecord } from '../assistant';
import { conflictWindows, titleCanMatch, type EventNeeds, type EventWindow } from '../assistant/eventNeeds';
import { isRepeating, occurrencesBetween } from '../assistant/matchEvents';
import type { DbOrTransaction } from '../db';
import { EventsRepository, LONG_SPAN_CLASS } from '../events/repository';
import type { StoredEvent } from '../events/types';

/** One-off events found by title, at most: the earliest coming ones. */
const TITLE_MATCHES = 500;
/**
 * Events reaching 4^4 hours (some ten days) and more past their start: series, mostly without end. Every
 * window of every message meets them, so they are read once per calendar version and kept, and a message
 * takes those with an occurrence in its windows, and the series its words can name.
 */
const FAR_CLASS = LONG_SPAN_CLASS;
/** Users whose far-reaching events are kept at once; the one unused longest goes first. */
const KEPT_USERS = 256;

/** Per database (tests run several in one process), per user: the far-reaching events of one calendar version. */
const farKept = new WeakMap<object, Map<string, { version: string; events: StoredEvent[] }>>();

/**
 * The user's far-reaching events as of `version` (the calendar version read with the session, with the
 * database's commits from outside): a write moves the version on, and the next message reads them anew.
 */
async function farReaching(db: DbOrTransaction, userId: string, version: string): Promise<StoredEvent[]> {
  let users = farKept.get(db);
  if (!users) farKept.set(db, (users = new Map()));
  const kept = users.get(userId);
  users.delete(userId);
  if (kept?.version === version) {
    users.set(userId, kept);
    return kept.events;
  }
  const events = await new EventsRepository(db).reachingFar(userId, FAR_CLASS);
  users.set(userId, { version, events });
  if (users.size > KEPT_USERS) users.delete(users.keys().next().value!);
  return events;
}

/** Events reaching one of `windows`: the near ones from the database, the far ones kept, by their occurrences. */
async function reaching(
  db: DbOrTransaction,
  userId: string,
  windows: EventWindow[],
  timeZone: string,
  version: string,
): Promise<StoredEvent[]> {
  if (windows.length === 0) return [];
  const near = await new EventsRepository(db).reachingAny(userId, windows, { belowClass: FAR_CLASS });
  const far = (await farReaching(db, userId, version)).filter((event) =>
    windows.some((w) => occurrencesBetween(event, w.start, w.end, timeZone, 1).length > 0),
  );
  return [...near, ...far];
}

export async function eventsForMessage(
  db: DbOrTransaction,
  userId: string,
  needs: EventNeeds,
  timeZone: string,
  version: string,
): Promise<SeriesRecord[]> {
  const events = new EventsRepository(db);
  const reachingWindows = await reaching(db, userId, needs.windows, timeZone, version);
  const named = await events.byIds(userId, needs.eventIds);
  const titled = [
    ...(await events.titledLike(userId, needs.titlePieces, needs.titleSpan, TITLE_MATCHES, { farSeries: false })),
    ...(await farReaching(db, userId, version)).filter((event) => isRepeating(event) && sieved(event, needs)),
  ];
  const byId = new Map<string, SeriesRecord>();
  for (const event of [...reachingWindows, ...named]) byId.set(event.id, event);
  // The database's sieve is coarse: the assistant's own matcher decides.
  for (const event of titled) if (!byId.has(event.id) && titleCanMatch(event, needs)) byId.set(event.id, event);
  return [...byId.values()].sort(byStart);
}

/** The database's sieve (a title containing one of the pieces; "ß" as the words have it, "ss"), for the kept events. */
const sieved = (event: SeriesRecord, needs: EventNeeds) => {
  const title = event.title.toLowerCase().replace(/ß/g, 'ss');
  return needs.titlePieces.some((piece) => title.includes(piece));
};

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
  version: string,
): Promise<StoredEvent[]> {
  const windows = drafts.flatMap((draft) =>
    draft.action === 'delete' || !draft.event ? [] : conflictWindows(draft.event, timeZone),
  );
  const have = new Set(known.map((event) => event.id));
  return (await reaching(db, userId, windows, timeZone, version)).filter((event) => !have.has(event.id));
}

/** Sets a proposal's overlaps to those with `events` (which hold every event it can meet). */
export function recheckConflicts(draft: ProposalDraft, events: SeriesRecord[], timeZone: string): void {
  if (draft.action === 'delete' || !draft.event) return;
  const conflictingEvents = findConflicts(draft.event, events, timeZone, draft.eventId);
  delete draft.conflictingEvents;
  if (conflictingEvents.length > 0) draft.conflictingEvents = conflictingEvents;
}
