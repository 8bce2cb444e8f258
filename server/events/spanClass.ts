// How far an event reaches past its start, in classes of powers of four hours: class k holds
// events whose last occurrence ends at most 4^k hours after their start. A range read then
// asks each class only for starts in [windowStart - 4^k hours, windowEnd), which an index on
// (user_id, span_class, start_time) serves, instead of every start before the window's end.
// Series without end, and anything reaching further than the last class, have none (null):
// for those every start before the window's end counts.
const HOUR_MS = 3_600_000;
/** 4^11 hours is some 478 years. */
export const SPAN_CLASSES = 12;

export function spanClass(startTime: string, seriesEnd: string | null): number | null {
  if (seriesEnd === null) return null;
  const hours = (Date.parse(seriesEnd) - Date.parse(startTime)) / HOUR_MS;
  if (!(hours >= 0)) return null;
  for (let k = 0; k < SPAN_CLASSES; k++) if (hours <= 4 ** k) return k;
  return null;
}

/** Earliest start of class `k` that can still reach `windowStart`. */
export const earliestStart = (k: number, windowStart: Date) =>
  new Date(windowStart.getTime() - 4 ** k * HOUR_MS).toISOString();
