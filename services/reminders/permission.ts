// Notifications are asked for the first time a reminder is set (in the editor, or confirmed from
// the chat), with a German line why; a refusal is said, and reminders then show as banners.
import { reminderDelivery } from './delivery';
import { REMINDER_UI_TEXTS } from './texts';

/**
 * Asks for notifications when they were never asked for; `say` shows the line why while the
 * browser or device asks, then the refusal, or nothing once they are allowed.
 */
export async function askForNotifications(say: (line: string | null) => void): Promise<void> {
  try {
    if ((await reminderDelivery.permission()) !== 'default') return;
    say(REMINDER_UI_TEXTS.permissionWhy);
    const answer = await reminderDelivery.requestPermission();
    say(answer === 'granted' ? null : REMINDER_UI_TEXTS.permissionRefused);
  } catch (error) {
    console.error('Failed to ask for notifications:', error);
  }
}
