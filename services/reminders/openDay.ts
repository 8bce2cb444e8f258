import { router } from 'expo-router';

import { formatDateKey } from '@/dates';

import type { DueReminder } from './schedule';

/** Shows the day of the reminder's occurrence in the calendar (a tap on its notification or banner). */
export function openReminderDay(reminder: DueReminder): void {
  router.push({ pathname: '/(tabs)/calendar', params: { day: formatDateKey(new Date(reminder.occurrenceStart)) } });
}
