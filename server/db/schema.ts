// Row types of every table, as Kysely sees them. Instants are ISO 8601 UTC texts
// (24 characters, so they sort and compare as text); JSON columns hold JSON text.
import type { Generated, Selectable } from 'kysely';

export interface UsersTable {
  id: string;
  /** Lower-cased; unique. */
  email: string;
  user_name: string;
  /** Lower-cased user name; unique, so "Anna" and "anna" cannot both register. */
  user_name_key: string;
  password_hash: string;
  created_at: string;
  /** Raised with every change of the user's events, in its transaction (events/calendarWrites.ts). */
  calendar_version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  /** After this instant the token is refused: 30 days after its last use, at most a year after created_at. */
  expires_at: string;
}

/** One rate-limit counter; the key names what is counted (a hash of the address, the account…). */
export interface RateLimitsTable {
  key: string;
  count: number;
  /** The counter starts again from nothing after this instant; the row may then be dropped. */
  expires_at: string;
  /** Earliest instant of the next attempt, for counters that space attempts out; else null. */
  next_attempt_at: string | null;
}

export interface EventsTable {
  id: string;
  user_id: string;
  /** iCalendar UID, the event's name on a CalDAV server. */
  uid: string;
  title: string;
  description: string | null;
  /** iCalendar LOCATION, as written; null when none. */
  location: string | null;
  start_time: string;
  end_time: string;
  recurrence_rule: string | null;
  /** JSON array of ISO instants: starts of removed occurrences. */
  exdates: string;
  /** JSON array of ISO instants: extra starts of a series (RDATE) besides its rule's. */
  rdates: Generated<string>;
  /** IANA zone the start was given in, in which a series repeats; null for events from before it was kept. */
  time_zone: string | null;
  /** Latest instant any occurrence can end, or null for a series without end; narrows range reads. */
  series_end: string | null;
  /** Reach of series_end past start_time in classes of 4^k hours (events/spanClass.ts); null: unbounded. */
  span_class: number | null;
  /** For a changed occurrence of a series: the series' id; null otherwise. */
  series_id: string | null;
  /** For a changed occurrence: the original start of the occurrence it replaces (ISO UTC). */
  recurrence_id: string | null;
  /** JSON array of minutes before the start, the one nearest the start first. */
  reminders: Generated<string>;
  /** Another client acknowledged the event's alarms at this instant (ISO UTC); reminders due until then are done. */
  reminders_acknowledged: string | null;
  created_at: string;
  updated_at: string;
  /** 1 for a series whose expansion takes much work (events/costlySeries.ts); an account may hold only so many. */
  costly: Generated<number>;
}

/** An events row as read. */
export type EventRow = Selectable<EventsTable>;

export interface EventTombstonesTable {
  event_id: string;
  user_id: string;
  uid: string;
  deleted_at: string;
}

export interface CaldavConfigsTable {
  user_id: string;
  server_url: string;
  username: string;
  /** AES-256-GCM: base64 of iv | tag | ciphertext. */
  password_encrypted: string;
  created_at: string;
  updated_at: string;
}

export interface ConversationsTable {
  id: string;
  user_id: string;
  created_at: string;
  updated_at: string;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  /** Order within the conversation, from 1. */
  seq: number;
  sender: 'user' | 'assistant';
  content: string;
  /** JSON array of proposals, or null. */
  proposed_changes: string | null;
  created_at: string;
}

export interface IdempotencyKeysTable {
  user_id: string;
  /** The client's Idempotency-Key header. */
  idempotency_key: string;
  /** SHA-256 of the request as read, so a key sent again with another request is noticed. */
  request_hash: string;
  status_code: number;
  /** The JSON text of the first answer. */
  response: string;
  created_at: string;
}

/** A user's defaults for new events; no row: no default reminders. */
export interface UserSettingsTable {
  user_id: string;
  /** Minutes before a new timed event's start; null: none. */
  default_reminder: number | null;
  /** Minutes before 00:00 of a new whole-day event's first day; null: none. */
  whole_day_reminder: number | null;
  updated_at: string;
}

/** An applied change of a user's events, kept so it can be undone (server/changes/). */
export interface ChangesTable {
  id: string;
  user_id: string;
  created_at: string;
  /** JSON array of { id, before, after }: the events rows it touched, null where there was none. */
  entries: string;
  /** The change that undid it, once undone. */
  undone_by: string | null;
}

/** The CalDAV sync's calendar and sync token per user (migration 0002). */
export interface CaldavSyncStateTable {
  user_id: string;
  /** Server URL and user name the state belongs to; another account starts afresh. */
  account_key: string;
  calendar_url: string;
  sync_token: string | null;
  updated_at: string;
}

export interface CaldavObjectsTable {
  user_id: string;
  href: string;
  uid: string;
  etag: string | null;
  /** SHA-256 of the text last sent, or of Tembra's rendering after the last pull. */
  content_hash: string;
  has_master: number;
  /** The object's text as last seen on or sent to the server; null for objects known from before it was kept. */
  remote_text: string | null;
}

export interface CaldavObjectEventsTable {
  user_id: string;
  event_id: string;
  href: string;
  /** Original start of the occurrence this one-off event replaces; null for the series itself. */
  recurrence_id: string | null;
}

/** One CalDAV sync per user at a time across instances (migration 0009). */
export interface CaldavSyncLeasesTable {
  user_id: string;
  holder: string;
  expires_at: number | string;
}

/** A change of a connected user's events waiting for its push (migration 0012). */
export interface CaldavOutboxTable {
  id: number | bigint;
  user_id: string;
  event_id: string;
  created_at: number | string;
}

/** Each connected user's sync state between runs (migration 0012). */
export interface CaldavStatusTable {
  user_id: string;
  last_sync_at: string | null;
  last_error: string | null;
  failures: number;
  retry_at: number | string;
  paused: number;
  next_pull_at: number | string;
  skipped: number;
  skipped_reasons: string | null;
  time_zone: string | null;
}

/** The event a raise of a user's calendar version was for (migration 0018; the latest few hundred). */
export interface CalendarTouchesTable {
  user_id: string;
  version: number;
  event_id: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  rate_limits: RateLimitsTable;
  events: EventsTable;
  event_tombstones: EventTombstonesTable;
  caldav_configs: CaldavConfigsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  idempotency_keys: IdempotencyKeysTable;
  user_settings: UserSettingsTable;
  changes: ChangesTable;
  caldav_sync_state: CaldavSyncStateTable;
  caldav_objects: CaldavObjectsTable;
  caldav_object_events: CaldavObjectEventsTable;
  caldav_sync_leases: CaldavSyncLeasesTable;
  caldav_outbox: CaldavOutboxTable;
  caldav_status: CaldavStatusTable;
  calendar_touches: CalendarTouchesTable;
}
