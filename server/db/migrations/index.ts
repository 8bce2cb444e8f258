// Every migration, in order. Kysely runs them by name: a new one is a file with the
// next free number plus one line here.
import type { Migration } from 'kysely/migration';
import * as initial from './0001_initial';
import * as caldavSync from './0002_caldav_sync';
import * as calendarVersion from './0003_calendar_version';
import * as caldavRemoteText from './0004_caldav_remote_text';
import * as seriesTimeZone from './0005_series_time_zone';
import * as eventSpanClass from './0006_event_span_class';
import * as idempotencyKeys from './0007_idempotency_keys';
import * as sessionExpiryRateLimits from './0008_session_expiry_rate_limits';
import * as caldavSyncLease from './0009_caldav_sync_lease';
import * as occurrenceOverrides from './0010_occurrence_overrides';
import * as changes from './0013_changes';
import * as reminders from './0014_reminders';
import * as eventLocation from './0015_a_event_location';
import * as eventSearch from './0015_b_event_search';
import * as eventSearchOrder from './0015_c_event_search_order';
import * as eventSearchByStart from './0015_d_event_search_by_start';
import * as eventSearchMarkedForms from './0015_e_event_search_marked_forms';
import * as calendarVersionByWrites from './0016_calendar_version_by_writes';
import * as costlySeries from './0011_costly_series';
import * as caldavOutbox from './0012_caldav_outbox';
import * as eventRdates from './0017_event_rdates';
import * as calendarTouches from './0018_calendar_touches';

/**
 * The keys are the names Kysely records in kysely_migration, so a key must not change once it has
 * run somewhere: Kysely refuses to go on when a recorded name is no longer in the list. The place
 * in this object decides nothing, as the names are sorted first: 0011 and 0012 stand after 0016
 * here, yet run between 0010 and 0013, and the five 0015 entries follow their letters a to e. Each
 * value is a whole module, whose exported up and down are what Kysely calls.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_caldav_sync': caldavSync,
  '0003_calendar_version': calendarVersion,
  '0004_caldav_remote_text': caldavRemoteText,
  '0005_series_time_zone': seriesTimeZone,
  '0006_event_span_class': eventSpanClass,
  '0007_idempotency_keys': idempotencyKeys,
  '0008_session_expiry_rate_limits': sessionExpiryRateLimits,
  '0009_caldav_sync_lease': caldavSyncLease,
  '0010_occurrence_overrides': occurrenceOverrides,
  '0013_changes': changes,
  '0014_reminders': reminders,
  '0015_a_event_location': eventLocation,
  '0015_b_event_search': eventSearch,
  '0015_c_event_search_order': eventSearchOrder,
  '0015_d_event_search_by_start': eventSearchByStart,
  '0015_e_event_search_marked_forms': eventSearchMarkedForms,
  '0016_calendar_version_by_writes': calendarVersionByWrites,
  '0011_costly_series': costlySeries,
  '0012_caldav_outbox': caldavOutbox,
  '0017_event_rdates': eventRdates,
  '0018_calendar_touches': calendarTouches,
};
