// A user's settings kept by the backend: the default reminders of new events.
import type { DbOrTransaction } from '../db';
import type { ReminderSettings } from '../../contract';
import type { EventInput } from '../events/eventInput';
import { isWholeDayEvent } from '../events/eventInput';

/**
 * Result for a user with no row yet. The same object is handed out each time, so callers must not
 * change it.
 */
export const NO_DEFAULT_REMINDERS: ReminderSettings = { defaultReminder: null, wholeDayReminder: null };

export class SettingsRepository {
  constructor(private readonly db: DbOrTransaction) {}

  async reminders(userId: string): Promise<ReminderSettings> {
    const row = await this.db
      .selectFrom('user_settings')
      .select(['default_reminder', 'whole_day_reminder'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row
      ? { defaultReminder: row.default_reminder, wholeDayReminder: row.whole_day_reminder }
      : NO_DEFAULT_REMINDERS;
  }

  async saveReminders(userId: string, settings: ReminderSettings): Promise<ReminderSettings> {
    const values = {
      default_reminder: settings.defaultReminder,
      whole_day_reminder: settings.wholeDayReminder,
      updated_at: new Date().toISOString(),
    };
    // One upsert serves the first save and later ones, which relies on user_id being unique. Both
    // reminder columns are overwritten, so a null clears an earlier default.
    await this.db
      .insertInto('user_settings')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
    return settings;
  }

  /** A new event without reminders of its own gets the user's default for its kind (timed or whole-day). */
  async withDefaultReminders(userId: string, input: EventInput, timeZone: string): Promise<EventInput> {
    // Only undefined counts as naming none: an empty list is a choice of no reminders and stays as
    // it is.
    if (input.reminders !== undefined) return input;
    const settings = await this.reminders(userId);
    const minutes = isWholeDayEvent(input.startTime, input.endTime, timeZone)
      ? settings.wholeDayReminder
      : settings.defaultReminder;
    // Compared with null rather than tested for truth, so a default of 0 minutes survives as [0];
    // 30 gives [30] and null gives an empty list.
    return { ...input, reminders: minutes === null ? [] : [minutes] };
  }
}
