import type { ChatMessage, ConversationSummary, OccurrenceUpdate, Proposal, RespondedAction } from '../../contract';

export type { ChatMessage, ConversationSummary, OccurrenceUpdate, RespondedAction };

/** A proposal as stored with its message and sent to the app. */
export type StoredProposal = Proposal;
