import type { ChatMessage, OccurrenceUpdate, Proposal, RespondedAction } from '../../contract';

export type { OccurrenceUpdate, RespondedAction };

/** A proposal as stored with its message and sent to the app. */
export type StoredProposal = Proposal;

/** A message in the form the app reads. */
export type ChatMessageRecord = ChatMessage;

export interface ConversationSummary {
  id: string;
  createdAt: string;
  updatedAt: string;
}
