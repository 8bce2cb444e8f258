// Reminders: minutes before an event's start at which the user is reminded. A whole-day event
// counts from 00:00 of its first day on the wall clock, so 900 is 09:00 the day before, and a
// negative value (down to a minute before the day ends) reminds on the day itself.

export const MAX_REMINDERS = 5;
/** Four weeks. */
export const REMINDER_MAX_MINUTES = 40_320;
/** "am Tag um 23:59 Uhr": the latest a whole-day reminder can lie on its own day. */
export const REMINDER_MIN_WHOLE_DAY_MINUTES = -1439;
/** "am Vortag um 9 Uhr", the whole-day default users may choose. */
export const DAY_BEFORE_AT_NINE = 900;
/** "am Tag um 9 Uhr". */
export const SAME_DAY_AT_NINE = -540;

export const REMINDER_TEXTS = {
  notAList: 'Die Erinnerungen (reminders) müssen eine Liste von Minuten sein.',
  tooMany: `Ein Termin kann höchstens ${MAX_REMINDERS} Erinnerungen haben.`,
  notWhole: 'Eine Erinnerung muss eine ganze Zahl von Minuten vor dem Beginn sein.',
  outOfRange: `Eine Erinnerung muss zwischen 0 und ${REMINDER_MAX_MINUTES} Minuten (vier Wochen) vor dem Beginn liegen.`,
  outOfRangeWholeDay: `Eine Erinnerung eines ganztägigen Termins muss zwischen dem Tag selbst und ${REMINDER_MAX_MINUTES} Minuten (vier Wochen) vor seinem Beginn liegen.`,
} as const;

/** What is wrong with a list of reminders as sent, or null. */
export function remindersProblem(value: unknown, wholeDay: boolean): string | null {
  if (!Array.isArray(value)) return REMINDER_TEXTS.notAList;
  if (value.length > MAX_REMINDERS) return REMINDER_TEXTS.tooMany;
  for (const minutes of value) {
    const problem = reminderProblem(minutes, wholeDay);
    if (problem) return problem;
  }
  return null;
}

export function reminderProblem(minutes: unknown, wholeDay: boolean): string | null {
  if (typeof minutes !== 'number' || !Number.isInteger(minutes)) return REMINDER_TEXTS.notWhole;
  const lowest = wholeDay ? REMINDER_MIN_WHOLE_DAY_MINUTES : 0;
  if (minutes < lowest || minutes > REMINDER_MAX_MINUTES)
    return wholeDay ? REMINDER_TEXTS.outOfRangeWholeDay : REMINDER_TEXTS.outOfRange;
  return null;
}

/** Each value once, the earliest reminder (the most minutes before) last: the first is the one nearest the start. */
export function normaliseReminders(list: readonly number[]): number[] {
  return [...new Set(list)].sort((a, b) => a - b);
}

const clockText = (minuteOfDay: number) => {
  const hour = Math.floor(minuteOfDay / 60);
  const minute = minuteOfDay % 60;
  return minute === 0 ? `${hour} Uhr` : `${hour}:${String(minute).padStart(2, '0')} Uhr`;
};

/** "zum Beginn", "30 Min. vorher", "1 Std. vorher", "2 Tage vorher", "am Vortag um 9 Uhr". */
export function reminderText(minutes: number, wholeDay: boolean): string {
  if (wholeDay) {
    const daysBefore = Math.ceil(minutes / 1440);
    const at = clockText(daysBefore * 1440 - minutes);
    if (daysBefore === 0) return `am Tag um ${at}`;
    if (daysBefore === 1) return `am Vortag um ${at}`;
    return `${daysBefore} Tage vorher um ${at}`;
  }
  if (minutes === 0) return 'zum Beginn';
  const parts: string[] = [];
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) parts.push(days === 1 ? '1 Tag' : `${days} Tage`);
  if (hours > 0) parts.push(`${hours} Std.`);
  if (rest > 0) parts.push(`${rest} Min.`);
  return `${parts.join(' ')} vorher`;
}

/** The line of a card: "Erinnerung: 30 Min. vorher", several joined by commas. */
export function remindersLine(list: readonly number[], wholeDay: boolean): string {
  return `Erinnerung: ${list.map((m) => reminderText(m, wholeDay)).join(', ')}`;
}
