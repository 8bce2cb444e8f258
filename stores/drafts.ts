import { secureStorage } from '@/services/secureStorage';

/**
 * What the user has typed and not sent or saved yet, kept on the device so a reload (or the app
 * being ended) loses nothing: the chat's draft, and the values of the one open editor together
 * with the editor they belong to. One entry of each per account; sign-out removes them.
 */

function accountPart(userId: string): string {
  // Storage keys allow letters, digits, ".", "-" and "_" only.
  return userId.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const chatDraftKey = (userId: string) => `chat_draft_${accountPart(userId)}`;
export const editorDraftKey = (userId: string) => `editor_draft_${accountPart(userId)}`;

// Writes run one after another, so the last call wins even when the storage answers out of order.
let writing: Promise<void> = Promise.resolve();

function write(key: string, value: string | null): Promise<void> {
  writing = writing
    .then(() => (value === null ? secureStorage.deleteItem(key) : secureStorage.setItem(key, value)))
    .catch((error: unknown) => console.error('Failed to store draft:', error));
  return writing;
}

async function read(key: string): Promise<string | null> {
  // A read waits for the writes before it, so it never sees an older text than the last one stored.
  await writing;
  try {
    return await secureStorage.getItem(key);
  } catch (error) {
    console.error('Failed to read draft:', error);
    return null;
  }
}

export function readChatDraft(userId: string): Promise<string> {
  return read(chatDraftKey(userId)).then((text) => text ?? '');
}

/** An empty draft leaves no entry. */
export function storeChatDraft(userId: string, text: string): Promise<void> {
  return write(chatDraftKey(userId), text === '' ? null : text);
}

/** An editor's values as stored: which editor they belong to, and the fields as JSON values. */
type StoredEditorDraft = { editor: string; values: Record<string, unknown> };

/** The stored values of the given editor; null when another editor's (or none) are kept. */
export async function readEditorDraft(userId: string, editor: string): Promise<Record<string, unknown> | null> {
  const text = await read(editorDraftKey(userId));
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredEditorDraft> | null;
    if (!parsed || parsed.editor !== editor || typeof parsed.values !== 'object' || parsed.values === null) return null;
    return parsed.values;
  } catch {
    return null;
  }
}

/** Keeps the values of one editor, replacing those of any other. */
export function storeEditorDraft(userId: string, editor: string, values: object): Promise<void> {
  return write(editorDraftKey(userId), JSON.stringify({ editor, values }));
}

export function clearEditorDraft(userId: string): Promise<void> {
  return write(editorDraftKey(userId), null);
}

/** Removes every draft of the account (at sign-out). */
export function clearDrafts(userId: string): Promise<void> {
  void write(chatDraftKey(userId), null);
  return write(editorDraftKey(userId), null);
}
