// The sync's memory between runs (tables of its own migration): the calendar and its
// sync-token, the objects known on the server, and which Tembra events form each object.
import type { DbOrTransaction } from '../db';

type SyncDb = DbOrTransaction;

export interface SyncState {
  accountKey: string;
  calendarUrl: string;
  syncToken: string | null;
}

export interface ObjectRecord {
  href: string;
  uid: string;
  etag: string | null;
  contentHash: string;
  hasMaster: boolean;
  /** The object's text as last seen on or sent to the server; what Tembra does not hold is carried over from it. */
  remoteText: string | null;
}

export interface EventLink {
  eventId: string;
  href: string;
  recurrenceId: string | null;
}

export const accountKeyOf = (config: { serverUrl: string; username: string }) =>
  `${config.serverUrl}\n${config.username}`;

export class SyncStore {
  private readonly db: SyncDb;

  constructor(db: DbOrTransaction) {
    this.db = db;
  }

  async state(userId: string): Promise<SyncState | null> {
    const row = await this.db
      .selectFrom('caldav_sync_state')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? { accountKey: row.account_key, calendarUrl: row.calendar_url, syncToken: row.sync_token } : null;
  }

  /**
   * Makes the state belong to this account and calendar. When either changed, everything
   * known about the old one is dropped: its hrefs and ETags mean nothing on the new one.
   */
  async adopt(userId: string, accountKey: string, calendarUrl: string): Promise<SyncState> {
    const current = await this.state(userId);
    if (current && current.accountKey === accountKey && current.calendarUrl === calendarUrl) return current;
    await this.db.deleteFrom('caldav_object_events').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('caldav_objects').where('user_id', '=', userId).execute();
    const row = {
      account_key: accountKey,
      calendar_url: calendarUrl,
      sync_token: null,
      updated_at: new Date().toISOString(),
    };
    await this.db
      .insertInto('caldav_sync_state')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return { accountKey, calendarUrl, syncToken: null };
  }

  async saveSyncToken(userId: string, syncToken: string | null): Promise<void> {
    await this.db
      .updateTable('caldav_sync_state')
      .set({ sync_token: syncToken, updated_at: new Date().toISOString() })
      .where('user_id', '=', userId)
      .execute();
  }

  async objects(userId: string): Promise<Map<string, ObjectRecord>> {
    const rows = await this.db.selectFrom('caldav_objects').selectAll().where('user_id', '=', userId).execute();
    return new Map(
      rows.map((r) => [
        r.href,
        {
          href: r.href,
          uid: r.uid,
          etag: r.etag,
          contentHash: r.content_hash,
          hasMaster: r.has_master === 1,
          remoteText: r.remote_text,
        },
      ]),
    );
  }

  async links(userId: string): Promise<EventLink[]> {
    const rows = await this.db.selectFrom('caldav_object_events').selectAll().where('user_id', '=', userId).execute();
    return rows.map((r) => ({ eventId: r.event_id, href: r.href, recurrenceId: r.recurrence_id }));
  }

  /** Records an object and the events that now form it (replacing its earlier ones). */
  async saveObject(
    userId: string,
    object: ObjectRecord,
    events: { eventId: string; recurrenceId: string | null }[],
  ): Promise<void> {
    const fields = {
      uid: object.uid,
      etag: object.etag,
      content_hash: object.contentHash,
      has_master: object.hasMaster ? 1 : 0,
      remote_text: object.remoteText,
    };
    await this.db
      .insertInto('caldav_objects')
      .values({ user_id: userId, href: object.href, ...fields })
      .onConflict((oc) => oc.columns(['user_id', 'href']).doUpdateSet(fields))
      .execute();
    await this.db
      .deleteFrom('caldav_object_events')
      .where('user_id', '=', userId)
      .where('href', '=', object.href)
      .execute();
    if (events.length === 0) return;
    await this.db
      .deleteFrom('caldav_object_events')
      .where('user_id', '=', userId)
      .where(
        'event_id',
        'in',
        events.map((e) => e.eventId),
      )
      .execute();
    await this.db
      .insertInto('caldav_object_events')
      .values(
        events.map((e) => ({ user_id: userId, event_id: e.eventId, href: object.href, recurrence_id: e.recurrenceId })),
      )
      .execute();
  }

  async updateEtag(userId: string, href: string, etag: string | null): Promise<void> {
    await this.db
      .updateTable('caldav_objects')
      .set({ etag })
      .where('user_id', '=', userId)
      .where('href', '=', href)
      .execute();
  }

  /**
   * Forgets which objects events belonged to once they left their series: in the series'
   * object they were RECURRENCE-ID entries; the next push gives them objects of their own,
   * and the series' object is written without them.
   */
  async forgetEventLinks(userId: string, eventIds: string[]): Promise<void> {
    if (eventIds.length === 0) return;
    await this.db
      .deleteFrom('caldav_object_events')
      .where('user_id', '=', userId)
      .where('event_id', 'in', eventIds)
      .execute();
  }

  /** Forgets an object and its links (after it was deleted on either side). */
  async forgetObject(userId: string, href: string): Promise<void> {
    await this.db.deleteFrom('caldav_object_events').where('user_id', '=', userId).where('href', '=', href).execute();
    await this.db.deleteFrom('caldav_objects').where('user_id', '=', userId).where('href', '=', href).execute();
  }
}
