// The range answer's bytes, written straight into one Buffer with as few calls per byte as
// can be: a one-off event's record is one text, written once; a series' record up to its
// occurrence's start is written once and copied for each further occurrence, which adds only
// its two instants, written as digits from the epoch milliseconds without making a string of
// them. The bytes are exactly JSON.stringify's of the records (OccurrenceRecord, keys in its
// order, absent fields left out).
import type { EventRow } from '../db/schema';
import { civilOf } from '../recurrence';

/** The columns of an events row that its record shows; reminders (JSON as stored) "[]" or absent: none. */
export interface RangeRow
  extends
    Pick<EventRow, 'id' | 'title' | 'description' | 'location' | 'start_time' | 'end_time' | 'recurrence_rule'>,
    Partial<Pick<EventRow, 'reminders' | 'reminders_acknowledged'>> {}

/** One occurrence: its series and, for a repeating one, its own start and end (epoch ms). */
export interface FoundOccurrence {
  row: RangeRow;
  /** Null for a one-off event: its occurrence is the row's own start and end text. */
  startMs: number | null;
  endMs: number | null;
}

const BETWEEN_TIMES = '","occurrenceEnd":"';
const BETWEEN_TIMES_BYTES = Buffer.from(BETWEEN_TIMES, 'latin1');
/** An instant in ISO 8601 UTC with milliseconds: "2025-03-17T08:00:00.000Z". */
const ISO_LENGTH = 24;
/** Years 0000 to 9999 take four digits (Date.UTC reads years 0 to 99 as 1900 to 1999: year 0 is set apart). */
const EARLIEST_4_DIGIT_YEAR_MS = new Date(0).setUTCFullYear(0, 0, 1);
const FIRST_5_DIGIT_YEAR_MS = Date.UTC(10000, 0, 1);

export function rangeJson(found: FoundOccurrence[]): Buffer {
  // Per row: the text written once (the whole record of a one-off occurrence, else the part
  // before the instants), its length in bytes, and where it was first written.
  const wholeSlots = new Map<RangeRow, number>();
  const prefixSlots = new Map<RangeRow, number>();
  const texts: string[] = [];
  const lengths: number[] = [];
  const firstAt: number[] = [];
  const slotOfOccurrence = new Int32Array(found.length);
  let length = 2 + Math.max(0, found.length - 1);
  for (let i = 0; i < found.length; i++) {
    const { row, startMs, endMs } = found[i];
    const slots = startMs === null ? wholeSlots : prefixSlots;
    let slot = slots.get(row);
    if (slot === undefined) {
      slot = texts.length;
      slots.set(row, slot);
      const text =
        startMs === null
          ? `${recordPrefix(row)}${inner(row.start_time)}${BETWEEN_TIMES}${inner(row.end_time)}"}`
          : recordPrefix(row);
      texts.push(text);
      lengths.push(Buffer.byteLength(text, 'utf8'));
      firstAt.push(-1);
    }
    slotOfOccurrence[i] = slot;
    length += lengths[slot];
    if (startMs !== null) length += isoLength(startMs) + BETWEEN_TIMES_BYTES.length + isoLength(endMs!) + 2;
  }
  const out = Buffer.allocUnsafe(length);
  const last: LastDay = { days: NaN, year: 0, month: 0, day: 0 };
  out[0] = 0x5b; // '['
  let at = 1;
  for (let i = 0; i < found.length; i++) {
    const { startMs, endMs } = found[i];
    if (i > 0) out[at++] = 0x2c; // ','
    const slot = slotOfOccurrence[i];
    const from = firstAt[slot];
    if (from >= 0) out.copyWithin(at, from, from + lengths[slot]);
    else {
      firstAt[slot] = at;
      out.write(texts[slot], at, 'utf8');
    }
    at += lengths[slot];
    if (startMs === null) continue;
    at = writeIso(out, startMs, at, last);
    out.set(BETWEEN_TIMES_BYTES, at);
    at += BETWEEN_TIMES_BYTES.length;
    at = writeIso(out, endMs!, at, last);
    out[at++] = 0x22; // '"'
    out[at++] = 0x7d; // '}'
  }
  out[at] = 0x5d; // ']'
  return out;
}

/** Everything of the record up to the opening quote of occurrenceStart's value. */
function recordPrefix(row: RangeRow): string {
  let text = `{"id":${quoted(row.id)},"title":${quoted(row.title)}`;
  if (row.description !== null) text += `,"description":${quoted(row.description)}`;
  if (row.location !== null) text += `,"location":${quoted(row.location)}`;
  text += `,"startTime":${quoted(row.start_time)},"endTime":${quoted(row.end_time)}`;
  if (row.recurrence_rule !== null) text += `,"recurrenceRule":${quoted(row.recurrence_rule)}`;
  // Stored as JSON.stringify wrote the list of whole numbers.
  if (row.reminders !== undefined && row.reminders !== '[]') text += `,"reminders":${row.reminders}`;
  if (row.reminders_acknowledged) text += `,"remindersAcknowledgedAt":${quoted(row.reminders_acknowledged)}`;
  return `${text},"occurrenceStart":"`;
}

/** Whether JSON.stringify leaves the text as it is (ASCII without quotes, backslashes and control characters). */
const needsEscapeOrIsWide = /[^\x20-\x21\x23-\x5b\x5d-\x7e]/;
const quoted = (text: string) => (needsEscapeOrIsWide.test(text) ? JSON.stringify(text) : `"${text}"`);
/** The text as it stands inside JSON quotes. */
const inner = (text: string) => (needsEscapeOrIsWide.test(text) ? JSON.stringify(text).slice(1, -1) : text);

const hasPlainYear = (ms: number) => ms >= EARLIEST_4_DIGIT_YEAR_MS && ms < FIRST_5_DIGIT_YEAR_MS;
const isoLength = (ms: number) => (hasPlainYear(ms) ? ISO_LENGTH : new Date(ms).toISOString().length);

/**
 * The civil date of the day last written, kept for one answer: an occurrence mostly ends on the
 * day it starts, and the next one often starts on it (writer about 0.95 -> 0.8 ms for a month).
 */
interface LastDay {
  days: number;
  year: number;
  month: number;
  day: number;
}

function writeIso(out: Buffer, ms: number, at: number, last: LastDay): number {
  if (!hasPlainYear(ms)) return at + out.write(new Date(ms).toISOString(), at, 'latin1');
  const days = Math.floor(ms / 86_400_000);
  let rest = ms - days * 86_400_000;
  if (days !== last.days) {
    ({ year: last.year, month: last.month, day: last.day } = civilOf(days));
    last.days = days;
  }
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  const century = Math.floor(last.year / 100);
  twoDigits(out, century, at);
  twoDigits(out, last.year - century * 100, at + 2);
  out[at + 4] = 0x2d; // '-'
  twoDigits(out, last.month, at + 5);
  out[at + 7] = 0x2d;
  twoDigits(out, last.day, at + 8);
  out[at + 10] = 0x54; // 'T'
  twoDigits(out, hours, at + 11);
  out[at + 13] = 0x3a; // ':'
  twoDigits(out, minutes, at + 14);
  out[at + 16] = 0x3a;
  twoDigits(out, seconds, at + 17);
  out[at + 19] = 0x2e; // '.'
  const hundreds = Math.floor(millis / 100);
  out[at + 20] = 0x30 + hundreds;
  twoDigits(out, millis - hundreds * 100, at + 21);
  out[at + 23] = 0x5a; // 'Z'
  return at + ISO_LENGTH;
}

/** A value 0..99 as two digits. */
function twoDigits(out: Buffer, value: number, at: number): void {
  const tens = Math.floor(value / 10);
  out[at] = 0x30 + tens;
  out[at + 1] = 0x30 + value - tens * 10;
}
