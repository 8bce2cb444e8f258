import type { ProposalDraft } from '../assistant';

export type RespondedAction = 'confirm' | 'reject';

/** A proposal as stored with its message and sent to the app (ProposedChange). */
export interface StoredProposal extends ProposalDraft {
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
