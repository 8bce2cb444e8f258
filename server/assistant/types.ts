/** Records the assistant reads and writes. Instants are ISO UTC text with milliseconds and "Z". */

import type { ConflictingEvent, DeleteMode, EventData, OccurrenceUpdate, Proposal } from '../../contract';
import type { SeriesRecord } from '../recurrence';

/** One of the user's events as the repository holds it (a single event or a whole series). */
export type { SeriesRecord };

export type { ConflictingEvent, DeleteMode, EventData, OccurrenceUpdate };

/** A proposal as the assistant forms it, before anybody has answered it. */
export type ProposalDraft = Omit<Proposal, 'respondedAction'>;

/** A message of the conversation so far, oldest first; the assistant's with the proposals it made. */
export type ChatTurn = { sender: 'user' | 'assistant'; content: string; proposedChanges?: ProposalDraft[] };

/** `history`: the conversation before `text`, when there is one (the last few messages suffice). */
export type AssistantInput = {
  text: string;
  now: Date;
  timeZone: string;
  events: SeriesRecord[];
  history?: ChatTurn[];
};

export type AssistantReply = { content: string; proposedChanges: ProposalDraft[] };
