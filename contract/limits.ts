// Input limits the backend stores and enforces; the app's forms check and cut at the same values.

/** Longest event title kept (after trimming its ends). */
export const EVENT_TITLE_MAX_LENGTH = 200;
export const EVENT_DESCRIPTION_MAX_LENGTH = 5000;
export const EVENT_LOCATION_MAX_LENGTH = 500;
/** A search text's length after trimming its ends. */
export const SEARCH_QUERY_MIN_LENGTH = 2;
export const SEARCH_QUERY_MAX_LENGTH = 200;
/** Results of a search per group (to come, past): by default and at most. */
export const SEARCH_DEFAULT_LIMIT = 20;
export const SEARCH_MAX_LIMIT = 50;
export const RECURRENCE_RULE_MAX_LENGTH = 500;
/** No single occurrence may last longer than this. */
export const EVENT_MAX_DURATION_MS = 366 * 86_400_000;

export const EMAIL_MAX_LENGTH = 254;
export const USER_NAME_MAX_LENGTH = 50;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 200;
