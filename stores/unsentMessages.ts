import type { MessageData } from '@/model';
import { secureStorage } from '@/services/secureStorage';

/** A chat message the backend has not received yet, kept on the device until it is sent or removed. */
export type UnsentMessage = { id: string; content: string; sendKey?: string };

/** One entry per account; storage keys allow letters, digits, ".", "-" and "_" only. */
export function unsentMessagesKey(userId: string): string {
  return `unsent_messages_${userId.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

function isUnsentMessage(value: unknown): value is UnsentMessage {
  const m = value as Partial<UnsentMessage> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.id === 'string' &&
    typeof m.content === 'string' &&
    (m.sendKey === undefined || typeof m.sendKey === 'string')
  );
}

/** The stored unsent messages of the account, oldest first; none when the entry is missing or unreadable. */
export async function readUnsentMessages(userId: string): Promise<UnsentMessage[]> {
  try {
    const text = await secureStorage.getItem(unsentMessagesKey(userId));
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? parsed.filter(isUnsentMessage) : [];
  } catch (error) {
    console.error('Failed to read unsent messages:', error);
    return [];
  }
}

let writing: Promise<void> = Promise.resolve();

/**
 * Stores the messages of the chat that are not sent yet (marked `delivery`), replacing what was
 * stored; no entry is left when there are none. Writes run one after another, so the last call wins.
 */
export function storeUnsentMessages(userId: string, messages: readonly MessageData[]): Promise<void> {
  const unsent: UnsentMessage[] = messages
    .filter((m) => m.delivery)
    .map(({ id, content, sendKey }) => ({ id, content, sendKey }));
  const key = unsentMessagesKey(userId);
  writing = writing
    .then(() => (unsent.length ? secureStorage.setItem(key, JSON.stringify(unsent)) : secureStorage.deleteItem(key)))
    .catch((error: unknown) => console.error('Failed to store unsent messages:', error));
  return writing;
}
