import { randomUUID } from 'node:crypto';
import type { Database, DbOrTransaction } from '../db';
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
      .select(['sessions.user_id', 'users.calendar_version'])
      .where('sessions.token_hash', '=', tokenHash),
  1,
);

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
    await this.db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: new Date().toISOString() }).execute();
    return token;
  }

  /**
   * The session's user and that user's calendar version, read together: one query per
   * request, and the version is read before anything the request goes on to read.
   */
  async session(token: string): Promise<{ userId: string; calendarVersion: number } | undefined> {
    const [row] = await sessionQuery(this.db, hashToken(token));
    return row && { userId: row.user_id, calendarVersion: Number(row.calendar_version) };
  }
}
