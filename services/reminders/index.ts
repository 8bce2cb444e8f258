export { reminderDelivery } from './delivery';
export { openReminderDay } from './openDay';
export { refreshReminders, stopReminders, REMINDER_HORIZON_MS } from './scheduler';
export { occurrenceWindow, reminderFireTime, remindersBetween, type DueReminder } from './schedule';
export { leadText, reminderLine, REMINDER_UI_TEXTS } from './texts';
export { askForNotifications } from './permission';
