// The reminders on offer in the editor and the settings, with their labels.
import { DAY_BEFORE_AT_NINE, remindersLine, reminderText, SAME_DAY_AT_NINE } from '@/contract';

/** null: no reminder. */
export type ReminderChoice = { label: string; minutes: number | null };

export const NO_REMINDER: ReminderChoice = { label: 'keine', minutes: null };

export const TIMED_CHOICES: readonly ReminderChoice[] = [
  NO_REMINDER,
  { label: 'zum Beginn', minutes: 0 },
  { label: '5 Minuten vorher', minutes: 5 },
  { label: '10 Minuten vorher', minutes: 10 },
  { label: '15 Minuten vorher', minutes: 15 },
  { label: '30 Minuten vorher', minutes: 30 },
  { label: '1 Stunde vorher', minutes: 60 },
  { label: '2 Stunden vorher', minutes: 120 },
  { label: '1 Tag vorher', minutes: 1440 },
];

export const WHOLE_DAY_CHOICES: readonly ReminderChoice[] = [
  NO_REMINDER,
  { label: 'am Tag um 9 Uhr', minutes: SAME_DAY_AT_NINE },
  { label: 'am Vortag um 9 Uhr', minutes: DAY_BEFORE_AT_NINE },
];

export const choicesFor = (wholeDay: boolean) => (wholeDay ? WHOLE_DAY_CHOICES : TIMED_CHOICES);

/** The label of a value: its choice's, or the general text of a value set elsewhere. */
export function reminderLabel(minutes: number | null, wholeDay: boolean): string {
  if (minutes === null) return NO_REMINDER.label;
  return choicesFor(wholeDay).find((c) => c.minutes === minutes)?.label ?? reminderText(minutes, wholeDay);
}

/** The bell line of a card: the first reminder, "Erinnerung: 30 Min. vorher"; null without one. */
export function reminderCardText(reminders: readonly number[] | undefined, wholeDay: boolean): string | null {
  return reminders && reminders.length > 0 ? remindersLine([reminders[0]], wholeDay) : null;
}
