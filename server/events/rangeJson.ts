// The range answer's bytes, written straight into one Buffer: every field of a series is
// the same in each of its occurrences, so each series is encoded once, and each occurrence
// adds only its two instants, written as digits from the epoch milliseconds without making
// a string of them. The bytes are exactly JSON.stringify's of the records (OccurrenceRecord,
// keys in its order, absent fields left out).
import { civilOf } from '../recurrence';

export interface RangeRow {
  id: string;
  title: string;
  description: string | null;
  start_time: string;
  end_time: string;
  recurrence_rule: string | null;
}

/** One occurrence: its series and, for a repeating one, its own start and end (epoch ms). */
export interface FoundOccurrence {
  row: RangeRow;
  /** Null for a one-off event: its occurrence is the row's own start and end text. */
  startMs: number | null;
  endMs: number | null;
}

const BETWEEN_TIMES = Buffer.from('","occurrenceEnd":"', 'latin1');
/** An instant in ISO 8601 UTC with milliseconds: "2025-03-17T08:00:00.000Z". */
const ISO_LENGTH = 24;
/** Date.UTC reads years 0 to 99 as 1900 to 1999: year 0 is set apart. */
const EARLIEST_4_DIGIT_YEAR_MS = new Date(0).setUTCFullYear(0, 0, 1);

export function rangeJson(found: FoundOccurrence[]): Buffer {
  const prefixes = new Map<RangeRow, Buffer>();
  let length = 2 + Math.max(0, found.length - 1);
  for (const { row, startMs, endMs } of found) {
    let prefix = prefixes.get(row);
    if (!prefix) {
      prefix = Buffer.from(recordPrefix(row), 'utf8');
      prefixes.set(row, prefix);
    }
    length += prefix.length + BETWEEN_TIMES.length + 2;
    length +=
      startMs === null ? textLength(row.start_time) + textLength(row.end_time) : isoLength(startMs) + isoLength(endMs!);
  }
  const out = Buffer.allocUnsafe(length);
  out[0] = 0x5b; // '['
  let at = 1;
  for (let i = 0; i < found.length; i++) {
    const { row, startMs, endMs } = found[i];
    if (i > 0) out[at++] = 0x2c; // ','
    const prefix = prefixes.get(row)!;
    out.set(prefix, at);
    at += prefix.length;
    at = startMs === null ? writeText(out, row.start_time, at) : writeIso(out, startMs, at);
    out.set(BETWEEN_TIMES, at);
    at += BETWEEN_TIMES.length;
    at = endMs === null ? writeText(out, row.end_time, at) : writeIso(out, endMs, at);
    out[at++] = 0x22; // '"'
    out[at++] = 0x7d; // '}'
  }
  out[at] = 0x5d; // ']'
  return out;
}

/** Everything of the record up to the opening quote of occurrenceStart's value. */
function recordPrefix(row: RangeRow): string {
  let text = `{"id":${JSON.stringify(row.id)},"title":${JSON.stringify(row.title)}`;
  if (row.description !== null) text += `,"description":${JSON.stringify(row.description)}`;
  text += `,"startTime":${JSON.stringify(row.start_time)},"endTime":${JSON.stringify(row.end_time)}`;
  if (row.recurrence_rule !== null) text += `,"recurrenceRule":${JSON.stringify(row.recurrence_rule)}`;
  return `${text},"occurrenceStart":"`;
}

/** Years 0000 to 9999 take four digits; others are written as Date#toISOString does. */
const hasPlainYear = (ms: number) => ms >= EARLIEST_4_DIGIT_YEAR_MS && ms < Date.UTC(10000, 0, 1);
const isoLength = (ms: number) => (hasPlainYear(ms) ? ISO_LENGTH : new Date(ms).toISOString().length);

function writeIso(out: Buffer, ms: number, at: number): number {
  if (!hasPlainYear(ms)) return writeText(out, new Date(ms).toISOString(), at);
  const days = Math.floor(ms / 86_400_000);
  let rest = ms - days * 86_400_000;
  const { year, month, day } = civilOf(days);
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  at = digits(out, year, 4, at);
  out[at++] = 0x2d; // '-'
  at = digits(out, month, 2, at);
  out[at++] = 0x2d;
  at = digits(out, day, 2, at);
  out[at++] = 0x54; // 'T'
  at = digits(out, hours, 2, at);
  out[at++] = 0x3a; // ':'
  at = digits(out, minutes, 2, at);
  out[at++] = 0x3a;
  at = digits(out, seconds, 2, at);
  out[at++] = 0x2e; // '.'
  at = digits(out, millis, 3, at);
  out[at++] = 0x5a; // 'Z'
  return at;
}

function digits(out: Buffer, value: number, width: number, at: number): number {
  for (let i = width - 1; i >= 0; i--) {
    out[at + i] = 0x30 + (value % 10);
    value = Math.floor(value / 10);
  }
  return at + width;
}

/** Stored texts are plain ASCII ISO instants; anything else is escaped as JSON.stringify would. */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c > 0x7e || c === 0x22 || c === 0x5c) return false;
  }
  return true;
}
const escapedInner = (text: string) => JSON.stringify(text).slice(1, -1);
const textLength = (text: string) => (isPlain(text) ? text.length : Buffer.byteLength(escapedInner(text)));

/** Writes the text as it stands inside JSON quotes; yields the offset after it. */
function writeText(out: Buffer, text: string, at: number): number {
  if (!isPlain(text)) return at + out.write(escapedInner(text), at, 'utf8');
  for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  return at + text.length;
}
