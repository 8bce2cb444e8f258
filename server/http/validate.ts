// Small readers for JSON bodies: each returns the clean value or throws a 400 whose
// text names the field in words the user understands.
import { daysInMonth, tooLongText } from '../../contract';
import { badRequest } from './errors';
import { keepingRecentAnswers } from './recentAnswers';

export type JsonObject = Record<string, unknown>;

export function requireObject(value: unknown, what = 'Der Inhalt'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`${what} muss ein JSON-Objekt sein.`);
  return value as JsonObject;
}

interface TextRules {
  label: string;
  maxLength: number;
  /** Trim blanks at both ends before checking (never for passwords). */
  trim?: boolean;
  /** Notes of several lines: a carriage return (alone or before a line feed) becomes a line feed. */
  multiLine?: boolean;
}

/**
 * C0 control characters other than tab and line feed: nothing a person types, and NUL is
 * refused by PostgreSQL while SQLite keeps it, so both refuse them alike here.
 */
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B-\u001F]/;

export const controlCharacterText = (label: string) => `${label} enthält ein unzulässiges Steuerzeichen.`;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Half a UTF-16 pair cannot be stored as UTF-8: it becomes U+FFFD here, so the answer shows what is kept. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** An identifier from a body (a proposal's, a conversation's): a text without control characters. */
export function optionalId(body: JsonObject, key: string): string | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw !== 'string') throw badRequest(`${key} muss ein Text sein.`);
  if (hasControlCharacter(raw)) throw badRequest(controlCharacterText(key));
  return wellFormed(raw);
}

export function requireText(body: JsonObject, key: string, rules: TextRules): string {
  const text = optionalText(body, key, rules);
  if (text === undefined) throw badRequest(`${rules.label} fehlt.`);
  return text;
}

/** Absent, null and the empty text all mean "not given". */
export function optionalText(body: JsonObject, key: string, rules: TextRules): string | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw badRequest(`${rules.label} muss ein Text sein.`);
  const lines = wellFormed(rules.multiLine ? raw.replace(/\r\n?/g, '\n') : raw);
  if (hasControlCharacter(lines)) throw badRequest(controlCharacterText(rules.label));
  const text = rules.trim ? lines.trim() : lines;
  if (text === '') return undefined;
  if (text.length > rules.maxLength) throw badRequest(tooLongText(rules.label, rules.maxLength));
  return text;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const MIN_YEAR = 1900;
const MAX_YEAR = 2199;

/** An ISO 8601 date-time with zone designator, returned as UTC text with milliseconds and Z. */
export function parseInstant(raw: unknown, label: string): string {
  const reading = typeof raw === 'string' ? readInstant(raw) : 'no instant';
  if (reading === 'no instant') throw badRequest(`${label} muss ein Zeitpunkt wie 2025-05-06T07:30:00.000Z sein.`);
  if (reading === 'impossible') throw badRequest(`${label} ist kein gültiger Zeitpunkt.`);
  return reading;
}

const readInstant = keepingRecentAnswers((raw: string): string | 'no instant' | 'impossible' => {
  const m = ISO_DATE_TIME.exec(raw);
  if (!m) return 'no instant';
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((x) => Number(x ?? 0));
  // Date.parse would quietly roll 30 February over into March.
  const realDay = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  const ms = Date.parse(raw);
  if (!realDay || hour > 23 || minute > 59 || second > 59 || Number.isNaN(ms) || year < MIN_YEAR || year > MAX_YEAR) {
    return 'impossible';
  }
  return new Date(ms).toISOString();
});

export function requireInstant(body: JsonObject, key: string, label: string): string {
  if (body[key] === undefined || body[key] === null || body[key] === '') throw badRequest(`${label} fehlt.`);
  return parseInstant(body[key], label);
}

/** A local calendar date "YYYY-MM-DD" that exists (no 30 February, no month 13). */
export { isDateKey } from '../../contract';
