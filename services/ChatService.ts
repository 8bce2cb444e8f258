import type { ChatAnswer, ConversationSummary } from '@/contract';
import type { ChatMessageRecord, EventData } from '@/model';

import { ApiClient } from './ApiClient';
import { optionalQuery, pathParam } from './query';

export type { ChatAnswer, ConversationSummary };

// Keys whose value is undefined are left out of the JSON text; null values are sent as null.
export const ChatService = {
  /** Sent again with the same `idempotencyKey`, a message whose answer was lost is answered and stored once. */
  sendMessage: (content: string, conversationId?: string, idempotencyKey?: string) =>
    ApiClient.post<ChatAnswer>(
      '/chat/message',
      { content, conversationId },
      idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
    ),

  /** The proposal's own fields go back exactly as received. */
  confirmEvent: (
    conversationId: string,
    messageId: string,
    proposalId: string,
    action: string,
    event: EventData | undefined,
    eventId?: string,
    updates?: unknown,
    deleteMode?: string,
    occurrenceDate?: string,
  ) =>
    ApiClient.post<ChatAnswer>(`/chat/confirm/${pathParam(conversationId)}/${pathParam(messageId)}`, {
      proposalId,
      action,
      event,
      eventId,
      updates,
      deleteMode,
      occurrenceDate,
    }),

  rejectEvent: (conversationId: string, messageId: string, proposalId: string) =>
    ApiClient.post<ChatAnswer>(`/chat/reject/${pathParam(conversationId)}/${pathParam(messageId)}`, { proposalId }),

  getConversations: () => ApiClient.get<ConversationSummary[]>('/chat/conversations'),

  /** Messages oldest first; `before` and `limit` go only when given (limit not 0). */
  getConversation: (conversationId: string, before?: string, limit?: number) =>
    ApiClient.get<ChatMessageRecord[]>(
      `/chat/conversations/${pathParam(conversationId)}${optionalQuery([
        ['before', before],
        ['limit', limit],
      ])}`,
    ),

  /** Answers the message with its updated proposals. */
  updateProposalEvent: (messageId: string, proposalId: string, event: EventData) =>
    ApiClient.put<ChatMessageRecord>(`/chat/messages/${pathParam(messageId)}/proposal`, { proposalId, event }),
};
