/** Largest request body accepted; larger ones answer 413. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * Most occurrences one range answer may hold (some 15 MB of JSON); more answer 400. Beyond
 * that one read (daily series over years) holds the server for seconds and its answer can
 * outgrow what one string may take.
 */
export const MAX_RANGE_OCCURRENCES = 50_000;
