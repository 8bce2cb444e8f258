// The one place where series are expanded and local dates are reckoned.
export type { Occurrence, SeriesDates, SeriesRecord, WallClock } from './types';
export { ExpansionBudgetError, RequestWorkBudget, withWorkBudget } from './budget';
export {
  expandOccurrences,
  occurrenceStarts,
  overlapsWindow,
  seriesExpansionCost,
  seriesExpansionProblem,
  type SeriesCost,
  type ExpandOptions,
} from './expand';
export { endRuleBefore, formatRuleParts, parseRuleParts, stripRulePrefix, validateRecurrenceRule } from './rule';
export { instantToWallClock, isValidTimeZone, localDateKey, wallClockToEpochMs } from './timeZone';
export { occurrenceOnLocalDate } from './occurrenceOnDate';
export { seriesEndBound } from './seriesEnd';
export { civilOf, epochMsOfIso } from './engine';
export { withCalendarShare } from './calendarShare';
