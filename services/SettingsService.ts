import type { ReminderSettings } from '@/contract';

import { ApiClient } from './ApiClient';

export const SettingsService = {
  /** The reminders new events get when they name none (none by default). */
  getReminderDefaults: () => ApiClient.get<ReminderSettings>('/settings/reminders'),
  saveReminderDefaults: (settings: ReminderSettings) =>
    ApiClient.put<ReminderSettings>('/settings/reminders', settings),
};
