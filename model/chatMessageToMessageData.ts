import type { ChatMessageRecord, MessageData } from './index';

/** Maps a backend message to its display form; only the exact sender "assistant" shows on the left. */
export function chatMessageToMessageData(record: ChatMessageRecord): MessageData {
  const message: MessageData = {
    id: record.id,
    side: record.sender === 'assistant' ? 'left' : 'right',
    content: record.content,
  };
  // Absent fields stay absent (no empty proposal list, no undefined key).
  if (record.proposedChanges !== undefined) message.proposedChanges = record.proposedChanges;
  if (record.conversationId !== undefined) message.conversationId = record.conversationId;
  return message;
}
