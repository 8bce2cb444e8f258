import type { NotificationPermission } from '@/stores/RemindersStore';

import type { DueReminder } from './schedule';

/** Shows reminders at their time: the browser's notifications on the web, the device's on iOS and Android. */
export interface ReminderDelivery {
  permission(): Promise<NotificationPermission>;
  /** Asks once, while the user sets a reminder; answers what holds afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * The instant from which reminders that fell due while the app was closed are to be looked
   * for (the last moment the app was seen open), or null when nothing can have been missed.
   */
  missedSince(userId: string): number | null;
  /** Replaces every scheduled reminder of the user with these (the due and the coming ones). */
  schedule(userId: string, reminders: DueReminder[], now: number): Promise<void>;
  /** Cancels everything scheduled (sign-out). */
  stop(): Promise<void>;
}
