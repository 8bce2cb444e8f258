// What push and pull both start with: the user's connection, checked, and the calendar
// with the sync state that belongs to it. Runs of one user never overlap, across instances too.
import type { SecretBox } from '../caldavConfig/secretBox';
import { CaldavConfigRepository } from '../caldavConfig/repository';
import type { Db } from '../db';
import { checkServerUrl } from './addressPolicy';
import { knownCalendar, openCalendar, type CaldavCalendar } from './client';
import { CaldavError } from './errors';
import { SyncLeases } from './syncLease';
import { accountKeyOf, SyncStore, type SyncState } from './syncStore';

export interface SyncDeps {
  db: Db;
  secrets: SecretBox;
  /** TEMBRA_CALDAV_ALLOW_PRIVATE: servers on loopback or private networks are allowed. */
  allowPrivate: boolean;
  /** TEMBRA_CALDAV_PULL_BATCH: objects a pull applies per transaction (PULL_BATCH when not given). */
  pullBatch?: number;
}

export interface SyncSession {
  calendar: CaldavCalendar;
  state: SyncState;
  /** The calendar of the last sync, taken without discovery. */
  known: boolean;
}

/**
 * The user's calendar: the one of the last sync while the connection is the same and a
 * sync-token is kept (no discovery requests), else found anew (`rediscover` forces that).
 */
export async function openSyncSession(deps: SyncDeps, userId: string, rediscover = false): Promise<SyncSession> {
  const config = await new CaldavConfigRepository(deps.db, deps.secrets).get(userId);
  if (!config) throw new CaldavError('no-config', 'Bitte zuerst Server-Adresse, Benutzername und Passwort speichern.');
  await checkServerUrl(config.serverUrl, deps.allowPrivate);
  const store = new SyncStore(deps.db);
  const accountKey = accountKeyOf(config);
  const previous = await store.state(userId);
  if (!rediscover && previous?.accountKey === accountKey && previous.syncToken !== null) {
    const calendar = knownCalendar(config, previous.calendarUrl, previous.syncToken, deps);
    return { calendar, state: previous, known: true };
  }
  const calendar = await openCalendar(config, {
    preferredUrl: previous?.accountKey === accountKey ? previous.calendarUrl : null,
    allowPrivate: deps.allowPrivate,
  });
  const state = await store.adopt(userId, accountKey, calendar.url);
  return { calendar, state, known: false };
}

/** Runs `work` while no other sync of the same user runs, on this instance or any other. */
export function oneSyncAtATime<T>(db: Db, userId: string, work: () => Promise<T>): Promise<T> {
  return new SyncLeases(db).runExclusive(userId, work);
}
