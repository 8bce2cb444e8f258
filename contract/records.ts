// The records that travel over HTTP between the app and the backend, as JSON. Instants are ISO 8601
// UTC texts with milliseconds and "Z"; calendar days are YYYY-MM-DD in the user's zone.

/**
 * The event fields a client writes and a proposal carries. Every view of an event, on the wire
 * and in the service (its row, its iCalendar form, the expansion's input), is built from these
 * by name, so a field added here shows in each of them.
 */
export interface EventData {
  title: string;
  description?: string;
  /** Where it takes place (iCalendar LOCATION), as written. */
  location?: string;
  startTime: string;
  endTime: string;
  /** RFC 5545 RRULE text. */
  recurrenceRule?: string;
  /**
   * Minutes before the start at which to remind (reminders.ts), the one nearest the start first.
   * Left out of a create: the user's default reminder; left out of an update: kept as it is.
   */
  reminders?: number[];
}

/** What the service adds to the written fields of an event that carries alarms. */
export interface AlarmAcknowledgement {
  /** Another client acknowledged the event's alarms at this instant: reminders due until then are done. */
  remindersAcknowledgedAt?: string;
}

/** One occurrence of a range read: the event's own fields and where this occurrence lies. */
export interface OccurrenceRecord extends EventData, AlarmAcknowledgement {
  id: string;
  occurrenceStart: string;
  occurrenceEnd: string;
}

/** Where one occurrence lies. */
export interface OccurrenceSpan {
  start: string;
  end: string;
}

/** An event a search found: a series once, with its next (or current) and its last ended occurrence. */
export interface EventSearchHit extends EventData {
  id: string;
  next?: OccurrenceSpan;
  last?: OccurrenceSpan;
}

/** The answer of a search: events still to come (the soonest first) and past ones (the latest first). */
export interface EventSearchAnswer {
  upcoming: EventSearchHit[];
  past: EventSearchHit[];
}

/** Which occurrences of a series a delete removes: one, it and the later ones, or all. */
export type DeleteMode = 'single' | 'future' | 'all';
export const DELETE_MODES: readonly DeleteMode[] = ['single', 'future', 'all'];

/**
 * Which occurrences of a series an edit changes: the chosen one alone, it and the later ones (the
 * series is split there), or all. The same three values as a delete's modes.
 */
export type EditScope = DeleteMode;
export const EDIT_SCOPES: readonly EditScope[] = DELETE_MODES;

/** The body of PUT /events/{id}: the event's fields and, for a series, which occurrences change. */
export interface EventUpdate extends EventData {
  /** "all" when left out. */
  scope?: EditScope;
  /**
   * The chosen occurrence's start as the range read gives it; needed for "single" and "future". With
   * "all" the fields are those of this occurrence, and the series moves as it moved.
   */
  occurrenceStart?: string;
}

/**
 * What GET /events/{id} adds for a changed occurrence of a series (an event of its own standing in for
 * one occurrence): the series' id, so an edit of it can be one of the series.
 */
export interface ChangedOccurrenceLink {
  seriesId?: string;
}

/** An event as the API sends it (single read and list): its fields, its iCalendar UID and when it was stored. */
export interface ApiEvent extends EventData, AlarmAcknowledgement, ChangedOccurrenceLink {
  id: string;
  /** The event's iCalendar UID, its name on a CalDAV server. */
  uid: string;
  createdAt: string;
  updatedAt: string;
}

/** The account as the sign-in and registration answers give it; `token` opens the session. */
export interface AccountRecord {
  id: string;
  email: string;
  userName: string;
  token: string;
}

/** The answer of POST /auth/login and POST /auth/register. */
export interface AuthAnswer {
  user: AccountRecord;
}

/** One conversation of GET /chat/conversations. */
export interface ConversationSummary {
  id: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Names an applied change so it can be undone (POST /changes/{changeId}/undo): in the JSON answer,
 * or in the header `CHANGE_ID_HEADER` where the answer has no body (a delete's 204).
 */
export interface ChangeReceipt {
  changeId: string;
}
export const CHANGE_ID_HEADER = 'X-Change-Id';

/** The answer of an undo: the undo is itself a change, which can be undone in turn. */
export interface UndoAnswer extends ChangeReceipt {
  /** The change that was undone. */
  undoneChangeId: string;
}

/** "undo" takes back the change named by the proposal's `changeId` (asked for in the chat right after it). */
export type ProposalAction = 'create' | 'update' | 'delete' | 'undo';
export type RespondedAction = 'confirm' | 'reject';

export interface ConflictingEvent {
  title: string;
  startTime: string;
  endTime: string;
}

/**
 * What an update changes beyond its event: "single" changes one occurrence of the series `eventId`,
 * the one that starts and ends at the given instants as it stands now; "future" changes that
 * occurrence and every later one (the series is split there), and the event is that occurrence
 * as it becomes.
 */
export interface OccurrenceUpdate {
  scope: 'single' | 'future';
  originalStartTime: string;
  originalEndTime: string;
}

/** One calendar change that an assistant message proposes. */
export interface Proposal {
  /** Unique within its message: "1", "2", … */
  id: string;
  action: ProposalAction;
  event: EventData;
  eventId?: string;
  /** Sent back unchanged on confirmation. */
  updates?: OccurrenceUpdate;
  deleteMode?: DeleteMode;
  /** The calendar day of the occurrence a single or future change concerns (as it stands now). */
  occurrenceDate?: string;
  conflictingEvents?: ConflictingEvent[];
  respondedAction?: RespondedAction;
  /**
   * Once confirmed: the change it applied, which can be undone. On an "undo" proposal: the change it
   * takes back.
   */
  changeId?: string;
}

export type MessageSender = 'user' | 'assistant';

/** A message of a conversation with the assistant. */
export interface ChatMessage {
  id: string;
  conversationId: string;
  sender: MessageSender;
  content: string;
  proposedChanges?: Proposal[];
  createdAt: string;
}

/** The user's CalDAV connection as the app saves it. The backend stores the password sealed and never sends it back. */
export interface CaldavConnection {
  serverUrl: string;
  username: string;
  /** Empty when saving: the stored password stays. */
  password: string;
}

/** The user's reminders for new events: minutes before a timed event's start, and before 00:00 of a whole day's; null: none. */
export interface ReminderSettings {
  defaultReminder: number | null;
  wholeDayReminder: number | null;
}

/** The connection as the backend answers it: without the password, saying whether one is stored. */
export interface CaldavConnectionAnswer {
  serverUrl: string;
  username: string;
  hasPassword: boolean;
  /** After saving: whether the server accepted the connection (a discovery with these credentials), and if not why. */
  check?: { ok: boolean; message: string };
}

/** How the user's CalDAV sync stands (GET /caldav/status). */
export interface CaldavStatus {
  state: 'off' | 'idle' | 'syncing' | 'error';
  /** Last successful run (ISO), or null. */
  lastSyncAt: string | null;
  /** Changed events waiting for their push. */
  pending: number;
  /** Why the last run failed, in German, or null. */
  lastError: string | null;
  /** Objects and events of the server the last pull could not take over, and why. */
  skipped: number;
  skippedReasons: string[];
}

/** The answer of sending a message, confirming and rejecting; a confirmation names the change it applied. */
export interface ChatAnswer extends Partial<ChangeReceipt> {
  conversationId: string;
  message: ChatMessage;
}
