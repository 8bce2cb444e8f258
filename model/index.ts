/**
 * The app's views of the records in `contract/`: the fields the screens read, most of them optional
 * since the app copes with any of them missing. Records from the backend are still held as they
 * arrived (fields the app does not read included) and passed back unchanged where the client returns them.
 */

import type {
  AccountRecord,
  ApiEvent,
  CaldavConnectionAnswer,
  ChatMessage,
  OccurrenceRecord,
  Proposal,
} from '../contract';

export type { CaldavStatus } from '../contract';

export type {
  ChangeReceipt,
  ConflictingEvent,
  DeleteMode,
  EditScope,
  EventData,
  ProposalAction,
  RespondedAction,
  UndoAnswer,
} from '../contract';

/**
 * The signed-in user; the whole object is kept. `token`, issued at sign-in and registration, is sent
 * as "Authorization: Bearer {token}".
 */
export type User = Pick<AccountRecord, 'id'> & Partial<Omit<AccountRecord, 'id'>>;

/** An event as the backend sends it (single read or one occurrence of a range read). */
export type CalendarEvent = Pick<OccurrenceRecord, 'id' | 'title'> &
  Partial<Omit<OccurrenceRecord, 'id' | 'title'>> &
  Partial<Omit<ApiEvent, 'id' | 'title'>>;

/**
 * One calendar change proposed by an assistant message. "update" and "delete" change an event;
 * the app reads any other action as a new event.
 */
export type ProposedChange = Omit<Proposal, 'event' | 'updates'> & {
  event?: Proposal['event'];
  /** Opaque here (the card reads a one-occurrence change out of it); sent back unchanged on confirmation. */
  updates?: unknown;
  /** The client's own: why the last answer to it failed ("Annehmen fehlgeschlagen: …"); never sent. */
  answerFailure?: string;
};

/** A chat message as the backend sends it. */
export type ChatMessageRecord = Pick<ChatMessage, 'id' | 'content'> &
  Partial<Pick<ChatMessage, 'conversationId'>> & {
    /** "assistant" for the assistant; any other value is the user. */
    sender?: string;
    proposedChanges?: ProposedChange[];
  };

/** A chat message as the chat screen holds and shows it. */
export type MessageData = {
  id: string;
  side: 'left' | 'right';
  content: string;
  proposedChanges?: ProposedChange[];
  conversationId?: string;
  /**
   * Only for the user's own messages the backend has not received: "unsent" after a failed send
   * (kept on the device until sent or removed), "sending" while it is sent again.
   */
  delivery?: 'unsent' | 'sending';
  /** The Idempotency-Key of the user's own message: the same for every send of it, so it is stored once. */
  sendKey?: string;
};

/**
 * The user's CalDAV connection as the backend answers it, kept in memory only: the backend sends no
 * password, only whether one is stored (an older backend sent it).
 */
export type CaldavConfig = Pick<CaldavConnectionAnswer, 'serverUrl' | 'username'> &
  Partial<Pick<CaldavConnectionAnswer, 'hasPassword' | 'check'>> & { password?: string };

export { chatMessageToMessageData } from './chatMessageToMessageData';
