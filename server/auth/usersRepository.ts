import { randomUUID } from 'node:crypto';
import { sqliteChangeMark, type Database, type DbOrTransaction } from '../db';
import type { Insertable, Kysely, Selectable } from 'kysely';
import { compiledOnce } from '../db/compiledOnce';
import type { UsersTable } from '../db/schema';
import { hashToken, newToken } from './tokens';

export type UserRow = Selectable<UsersTable>;

/** Run on every signed-in request: compiled once. */
const sessionQuery = compiledOnce(
  (db: Kysely<Database>, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.user_id', 'sessions.created_at', 'sessions.expires_at', 'users.calendar_version'])
      .where('sessions.token_hash', '=', tokenHash),
  1,
);

type SessionRow = Awaited<ReturnType<typeof sessionQuery>>[number];
const MAX_KEPT_SESSIONS = 10_000;
const keptSessionRows = new WeakMap<object, Map<string, { row: SessionRow; mark: number }>>();

export class UsersRepository {
  constructor(private readonly db: DbOrTransaction) {}

  /** The account whose e-mail or user name (both without regard to case) is `identifier`. */
  findByIdentifier(identifier: string): Promise<UserRow | undefined> {
    const key = identifier.trim().toLowerCase();
    return this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('email', '=', key), eb('user_name_key', '=', key)]))
      .executeTakeFirst();
  }

  async findTaken(email: string, userName: string): Promise<{ email: boolean; userName: boolean }> {
    const rows = await this.db
      .selectFrom('users')
      .select(['email', 'user_name_key'])
      .where((eb) => eb.or([eb('email', '=', email.toLowerCase()), eb('user_name_key', '=', userName.toLowerCase())]))
      .execute();
    return {
      email: rows.some((r) => r.email === email.toLowerCase()),
      userName: rows.some((r) => r.user_name_key === userName.toLowerCase()),
    };
  }

  async create(email: string, userName: string, passwordHash: string): Promise<UserRow> {
    const row: Insertable<UsersTable> = {
      id: randomUUID(),
      email: email.toLowerCase(),
      user_name: userName,
      user_name_key: userName.toLowerCase(),
      password_hash: passwordHash,
      created_at: new Date().toISOString(),
    };
    await this.db.insertInto('users').values(row).execute();
    return { ...row, calendar_version: 0 };
  }

  /** Opens a session and yields its token; only the token's hash is kept. */
  async openSession(userId: string): Promise<string> {
    const token = newToken();
    const now = Date.now();
    const row = { token_hash: hashToken(token), user_id: userId, created_at: new Date(now).toISOString() };
    await this.db
      .insertInto('sessions')
      .values({ ...row, expires_at: sessionEnd(row, now) })
      .execute();
    return token;
  }

  /**
   * The live session of a token, with its user's calendar version read in the same query (one
   * query per request, and the version is read before anything the request goes on to read).
   * The session's end moves on by the idle time with use, written at most once an hour so
   * that reads stay reads.
   */
  async session(token: string): Promise<{ userId: string; calendarVersion: number } | undefined> {
    const tokenHash = hashToken(token);
    const row = await this.sessionRow(tokenHash);
    const now = Date.now();
    if (!row || Date.parse(row.expires_at) <= now) return undefined;
    const renewed = sessionEnd(row, now);
    if (Date.parse(renewed) - Date.parse(row.expires_at) >= SESSION_RENEWAL_STEP_MS) {
      await this.db.updateTable('sessions').set({ expires_at: renewed }).where('token_hash', '=', tokenHash).execute();
    }
    return { userId: row.user_id, calendarVersion: Number(row.calendar_version) };
  }

  /**
   * On SQLite a session row read is kept until a row of the database changes: every change of a
   * calendar, a session's renewal, a sign-out or an expired session's removal changes one, so
   * what is kept is what the database holds (a kept month read then runs no query; 12-13.5k ->
   * 18-20k req/s at 8 clients for a kept 1k-event month). Elsewhere (PostgreSQL, where other
   * instances write unseen) it is read each time.
   */
  private async sessionRow(tokenHash: string): Promise<SessionRow | undefined> {
    const mark = sqliteChangeMark(this.db);
    if (mark === undefined) return (await sessionQuery(this.db, tokenHash))[0];
    let rows = keptSessionRows.get(this.db);
    if (!rows) keptSessionRows.set(this.db, (rows = new Map()));
    const kept = rows.get(tokenHash);
    if (kept?.mark === mark) return kept.row;
    const [row] = await sessionQuery(this.db, tokenHash);
    // Only a read no change came between is kept; unknown tokens are not.
    if (row && sqliteChangeMark(this.db) === mark) {
      if (rows.size >= MAX_KEPT_SESSIONS) rows.clear();
      rows.set(tokenHash, { row, mark });
    } else rows.delete(tokenHash);
    return row;
  }

  /** Ends the token's session; a later request with it gets 401. */
  async closeSession(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  async dropExpiredSessions(): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', new Date().toISOString()).execute();
  }
}

const DAY_MS = 86_400_000;
export const SESSION_IDLE_MS = 30 * DAY_MS;
export const SESSION_ABSOLUTE_MS = 365 * DAY_MS;
const SESSION_RENEWAL_STEP_MS = 3_600_000;

/** 30 days after `now`, but never later than a year after the session was opened. */
function sessionEnd(session: { created_at: string }, now: number): string {
  return new Date(Math.min(now + SESSION_IDLE_MS, Date.parse(session.created_at) + SESSION_ABSOLUTE_MS)).toISOString();
}
