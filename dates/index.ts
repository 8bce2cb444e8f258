// The one entry point for dates and recurrence rules: app code imports from '@/dates' only.
export {
  formatDate,
  formatDateShort,
  formatDateTime,
  formatDateWithWeekday,
  formatDateWithWeekdayShort,
  formatDayTitle,
  formatSpokenDate,
  formatTime,
  toDate,
  type DateInput,
} from './format';
export {
  formatDateKey,
  getDay,
  getVisibleRange,
  isMultiDayEvent,
  isWholeDayEvent,
  lastDayOf,
  VISIBLE_DAY_COUNT,
  type VisibleRange,
} from './calendar';
export { formatDuration } from './duration';
export { addDays, dayHeading, daysOfSpan, isSameDay, startOfDay, startOfWeek, wallMinutes, weekDays } from './periods';
export { DAY_INDEX, DAYS, MONTHS } from './names';
export {
  buildRRule,
  formatRecurrenceRule,
  parseRecurrenceRule,
  REPEAT_TYPE_LABELS,
  REPEAT_UNITS,
  repeatUnitOfFrequency,
  type ParsedRecurrenceRule,
  type RepeatFrequency,
  type RepeatUnit,
} from './recurrence';
