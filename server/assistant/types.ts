/** Records the assistant reads and writes. Instants are ISO UTC text with milliseconds and "Z". */

import type { SeriesRecord } from '../recurrence';

/** One of the user's events as the repository holds it (a single event or a whole series). */
export type { SeriesRecord };

export type EventData = {
  title: string;
  description?: string;
  startTime: string;
  endTime: string;
  recurrenceRule?: string;
};

export type ConflictingEvent = { title: string; startTime: string; endTime: string };

export type DeleteMode = 'single' | 'future' | 'all';

export type ProposalDraft = {
  /** Unique within the message: "1", "2", … */
  id: string;
  action: 'create' | 'update' | 'delete';
  event: EventData;
  eventId?: string;
  deleteMode?: DeleteMode;
  /**
   * Local calendar day YYYY-MM-DD of the occurrence a single or future delete starts at, or of the one
   * occurrence a single update changes (as it stands now).
   */
  occurrenceDate?: string;
  /** A change of one occurrence of a series: where that occurrence stands now. */
  updates?: OccurrenceUpdate;
  conflictingEvents?: ConflictingEvent[];
};

export type OccurrenceUpdate = { scope: 'single'; originalStartTime: string; originalEndTime: string };

/** A message of the conversation so far, oldest first; the assistant's with the proposals it made. */
export type ChatTurn = { sender: 'user' | 'assistant'; content: string; proposedChanges?: ProposalDraft[] };

/** `history`: the conversation before `text`, when there is one (the last few messages suffice). */
export type AssistantInput = { text: string; now: Date; timeZone: string; events: SeriesRecord[]; history?: ChatTurn[] };

export type AssistantReply = { content: string; proposedChanges: ProposalDraft[] };
