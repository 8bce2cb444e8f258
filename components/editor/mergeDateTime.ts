/**
 * How a picked day or clock time is merged into the editor's start and end. The pickers hand over a
 * whole date-time; only its local calendar day (date buttons) or its hour and minute (time buttons)
 * count. The end follows the start only when it would otherwise lie before it.
 */

export type StartEnd = { start: Date; end: Date };

/** `base` with its local year, month and day taken from `picked`; the time of day stays. */
export function withDayOf(base: Date, picked: Date): Date {
  const result = new Date(base.getTime());
  result.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return result;
}

/** `base` with its local hour and minute taken from `picked`; seconds and milliseconds become 0. */
export function withTimeOf(base: Date, picked: Date): Date {
  const result = new Date(base.getTime());
  result.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return result;
}

/** One local hour later, minutes and seconds kept; 23:xx runs into 00:xx of the next day. */
export function oneHourLater(value: Date): Date {
  const result = new Date(value.getTime());
  result.setHours(value.getHours() + 1);
  return result;
}

export function mergeStartDate({ start, end }: StartEnd, picked: Date): StartEnd {
  const newStart = withDayOf(start, picked);
  return { start: newStart, end: end.getTime() < newStart.getTime() ? oneHourLater(newStart) : end };
}

export function mergeStartTime({ start, end }: StartEnd, picked: Date): StartEnd {
  const newStart = withTimeOf(start, picked);
  // After a time change an end equal to the start moves too: a zero-length event is never the intent.
  return { start: newStart, end: end.getTime() <= newStart.getTime() ? oneHourLater(newStart) : end };
}

/** Changing the end never moves the start, so an end before the start can be entered. */
export function mergeEndDate({ start, end }: StartEnd, picked: Date): StartEnd {
  return { start, end: withDayOf(end, picked) };
}

export function mergeEndTime({ start, end }: StartEnd, picked: Date): StartEnd {
  return { start, end: withTimeOf(end, picked) };
}
