import type { CaldavConnection } from '../../contract';
import type { DbOrTransaction } from '../db';
import type { SecretBox } from './secretBox';

export type CaldavConfig = CaldavConnection;

/** The user's CalDAV connection; the password is sealed before it is stored. */
export class CaldavConfigRepository {
  constructor(
    private readonly db: DbOrTransaction,
    private readonly secrets: SecretBox,
  ) {}

  async get(userId: string): Promise<CaldavConfig | null> {
    const row = await this.db.selectFrom('caldav_configs').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!row) return null;
    return { serverUrl: row.server_url, username: row.username, password: this.openPassword(row.password_encrypted) };
  }

  /**
   * A password sealed under another key (TEMBRA_SECRET_KEY changed, or the data folder
   * holding the generated key was lost) cannot be read: it is reported as empty, so the
   * user is asked for it again instead of the settings failing to load.
   */
  private openPassword(sealed: string): string {
    try {
      return this.secrets.open(sealed);
    } catch {
      console.warn('A stored CalDAV password cannot be decrypted with the current secret key; it reads as empty.');
      return '';
    }
  }

  async save(userId: string, config: CaldavConfig): Promise<CaldavConfig> {
    const now = new Date().toISOString();
    const fields = {
      server_url: config.serverUrl,
      username: config.username,
      password_encrypted: this.secrets.seal(config.password),
      updated_at: now,
    };
    await this.db
      .insertInto('caldav_configs')
      .values({ user_id: userId, created_at: now, ...fields })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(fields))
      .execute();
    return config;
  }

  async remove(userId: string): Promise<void> {
    await this.db.deleteFrom('caldav_configs').where('user_id', '=', userId).execute();
  }
}
