import { pad2 } from '../contract';

import { MONTHS, WEEKDAY_NAMES_BY_NUMBER, WEEKDAY_SHORT_BY_NUMBER } from './names';

/** A point in time: a Date, or ISO 8601 text as the backend sends it. Always read in local time. */
export type DateInput = Date | string;

export function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value);
}

/** dd.MM.y, e.g. 05.03.2025 */
export function formatDate(value: DateInput): string {
  const d = toDate(value);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** HH:mm on the 24-hour clock, e.g. 09:05 */
export function formatTime(value: DateInput): string {
  const d = toDate(value);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** dd.MM.y HH:mm:ss, e.g. 05.03.2025 09:05:00 */
export function formatDateTime(value: DateInput): string {
  const d = toDate(value);
  return `${formatDate(d)} ${formatTime(d)}:${pad2(d.getSeconds())}`;
}

/** dd.MM., e.g. 05.03. */
export function formatDateShort(value: DateInput): string {
  const d = toDate(value);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.`;
}

/** E, dd.MM.y, e.g. Mi., 05.03.2025 */
export function formatDateWithWeekday(value: DateInput): string {
  const d = toDate(value);
  return `${WEEKDAY_SHORT_BY_NUMBER[d.getDay()]}, ${formatDate(d)}`;
}

/** E, dd.MM., e.g. Mi., 05.03. */
export function formatDateWithWeekdayShort(value: DateInput): string {
  const d = toDate(value);
  return `${WEEKDAY_SHORT_BY_NUMBER[d.getDay()]}, ${formatDateShort(d)}`;
}

/** EEEE, dd. MMMM y, e.g. Mittwoch, 05. März 2025 (the day overlay's title). */
export function formatDayTitle(value: DateInput): string {
  const d = toDate(value);
  return `${WEEKDAY_NAMES_BY_NUMBER[d.getDay()]}, ${pad2(d.getDate())}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** EEEE, d. MMMM y, e.g. Mittwoch, 5. März 2025 (as it is read out: the day without a leading zero). */
export function formatSpokenDate(value: DateInput): string {
  const d = toDate(value);
  return `${WEEKDAY_NAMES_BY_NUMBER[d.getDay()]}, ${d.getDate()}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
