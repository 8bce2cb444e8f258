// What push and pull both start with: the user's connection, checked, and the calendar
// with the sync state that belongs to it. Runs of one user never overlap, across instances too.
import type { SecretBox } from '../caldavConfig/secretBox';
import { CaldavConfigRepository } from '../caldavConfig/repository';
import type { Db } from '../db';
import { checkServerUrl } from './addressPolicy';
import { openCalendar, type CaldavCalendar } from './client';
import { CaldavError } from './errors';
import { SyncLeases } from './syncLease';
import { accountKeyOf, SyncStore, type SyncState } from './syncStore';

export interface SyncDeps {
  db: Db;
  secrets: SecretBox;
  /** TEMBRA_CALDAV_ALLOW_PRIVATE: servers on loopback or private networks are allowed. */
  allowPrivate: boolean;
}

export interface SyncSession {
  calendar: CaldavCalendar;
  state: SyncState;
}

export async function openSyncSession(deps: SyncDeps, userId: string): Promise<SyncSession> {
  const config = await new CaldavConfigRepository(deps.db, deps.secrets).get(userId);
  if (!config) throw new CaldavError('no-config', 'Bitte zuerst Server-Adresse, Benutzername und Passwort speichern.');
  await checkServerUrl(config.serverUrl, deps.allowPrivate);
  const store = new SyncStore(deps.db);
  const accountKey = accountKeyOf(config);
  const previous = await store.state(userId);
  const calendar = await openCalendar(config, {
    preferredUrl: previous?.accountKey === accountKey ? previous.calendarUrl : null,
    allowPrivate: deps.allowPrivate,
  });
  const state = await store.adopt(userId, accountKey, calendar.url);
  return { calendar, state };
}

/** Runs `work` while no other sync of the same user runs, on this instance or any other. */
export function oneSyncAtATime<T>(db: Db, userId: string, work: () => Promise<T>): Promise<T> {
  return new SyncLeases(db).runExclusive(userId, work);
}
