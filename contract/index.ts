// What the app and the backend agree on: input limits and the checks with their German texts.
// Plain TypeScript without React or Node, so both sides import it as it stands.
export * from './limits';
export { tooLongText } from './texts';
export {
  EVENT_TEXTS,
  eventFieldsProblem,
  eventTimesProblem,
  searchQueryProblem,
  type EventFields,
} from './eventChecks';
export { ACCOUNT_TEXTS, isValidEmail, registrationProblem, type RegistrationFields } from './accountChecks';
export { isWholeDaySpan, WHOLE_DAY_TEXT, type WallClock } from './wholeDay';
export * from './records';
export * from './calendarDays';
export * from './reminders';
export { LEFT_OUT_HEADER, LEFT_OUT_NOTE_HEADER, leftOutHeaders, leftOutNote, readLeftOut } from './leftOut';
