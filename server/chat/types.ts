import type { ProposalDraft } from '../assistant';

export type RespondedAction = 'confirm' | 'reject';

/**
 * What an update changes beyond its event: "single" changes one occurrence of the series
 * `eventId`, the one that starts and ends at the given instants as it stands now.
 */
export interface OccurrenceUpdate {
  scope: 'single';
  originalStartTime: string;
  originalEndTime: string;
}

/** A proposal as stored with its message and sent to the app (ProposedChange). */
export interface StoredProposal extends ProposalDraft {
  updates?: OccurrenceUpdate;
  respondedAction?: RespondedAction;
}

/** A message in the form the app reads (ChatMessageRecord). */
export interface ChatMessageRecord {
  id: string;
  conversationId: string;
  sender: 'user' | 'assistant';
  content: string;
  proposedChanges?: StoredProposal[];
  createdAt: string;
}

export interface ConversationSummary {
  id: string;
  createdAt: string;
  updatedAt: string;
}
