/**
 * Records exchanged between the backend, the stores and the screens. Records from the backend are
 * held as they arrived (unknown fields included) and passed back unchanged where the client returns them.
 */

/** The signed-in user. The backend may send more fields; the whole object is kept. */
export type User = {
  id: string;
  /** Session token issued at sign-in and registration; sent as "Authorization: Bearer {token}". */
  token?: string;
  [field: string]: unknown;
};

/** An event as the backend sends it (single read or one occurrence of a range read). */
export type CalendarEvent = {
  id: string;
  title: string;
  description?: string;
  startTime?: string;
  endTime?: string;
  recurrenceRule?: string;
  occurrenceStart?: string;
  occurrenceEnd?: string;
  [field: string]: unknown;
};

/** The event fields the client writes and a proposal carries. Instants are ISO UTC text with ms and "Z". */
export type EventData = {
  title: string;
  description?: string;
  startTime: string;
  endTime: string;
  recurrenceRule?: string;
};

export type DeleteMode = 'single' | 'future' | 'all';

export type ConflictingEvent = {
  title: string;
  startTime: string;
  endTime: string;
};

/** One calendar change proposed by an assistant message. */
export type ProposedChange = {
  id: string;
  /** "update" or "delete"; any other value proposes a new event. */
  action: string;
  event?: EventData;
  eventId?: string;
  /** Opaque to the client; returned unchanged on confirmation. */
  updates?: unknown;
  deleteMode?: string;
  occurrenceDate?: string;
  conflictingEvents?: ConflictingEvent[];
  respondedAction?: 'confirm' | 'reject';
  [field: string]: unknown;
};

/** A chat message as the backend sends it. */
export type ChatMessageRecord = {
  id: string;
  /** "assistant" for the assistant; any other value is the user. */
  sender?: string;
  content: string;
  proposedChanges?: ProposedChange[];
  conversationId?: string;
  [field: string]: unknown;
};

/** A chat message as the chat screen holds and shows it. */
export type MessageData = {
  id: string;
  side: 'left' | 'right';
  content: string;
  proposedChanges?: ProposedChange[];
  conversationId?: string;
};

/** The user's CalDAV connection; kept in memory only. */
export type CaldavConfig = {
  serverUrl: string;
  username: string;
  password: string;
  [field: string]: unknown;
};

export { chatMessageToMessageData } from './chatMessageToMessageData';
