// Small readers for JSON bodies: each returns the clean value or throws a 400 whose
// text names the field in words the user understands.
import { daysInMonth, tooLongText } from '../../contract';
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

export function requireObject(value: unknown, what = 'Der Inhalt'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(`${what} muss ein JSON-Objekt sein.`);
  return value as JsonObject;
}

interface TextRules {
  label: string;
  maxLength: number;
  /** Trim blanks at both ends before checking (never for passwords). */
  trim?: boolean;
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
  const text = rules.trim ? raw.trim() : raw;
  if (text === '') return undefined;
  if (text.length > rules.maxLength) throw badRequest(tooLongText(rules.label, rules.maxLength));
  return text;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const MIN_YEAR = 1900;
const MAX_YEAR = 2199;

/** An ISO 8601 date-time with zone designator, returned as UTC text with milliseconds and Z. */
export function parseInstant(raw: unknown, label: string): string {
  const m = typeof raw === 'string' ? ISO_DATE_TIME.exec(raw) : null;
  if (!m) throw badRequest(`${label} muss ein Zeitpunkt wie 2025-05-06T07:30:00.000Z sein.`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((x) => Number(x ?? 0));
  // Date.parse would quietly roll 30 February over into March.
  const realDay = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  const ms = Date.parse(raw as string);
  if (!realDay || hour > 23 || minute > 59 || second > 59 || Number.isNaN(ms) || year < MIN_YEAR || year > MAX_YEAR) {
    throw badRequest(`${label} ist kein gültiger Zeitpunkt.`);
  }
  return new Date(ms).toISOString();
}

export function requireInstant(body: JsonObject, key: string, label: string): string {
  if (body[key] === undefined || body[key] === null || body[key] === '') throw badRequest(`${label} fehlt.`);
  return parseInstant(body[key], label);
}

/** A local calendar date "YYYY-MM-DD" that exists (no 30 February, no month 13). */
export { isDateKey } from '../../contract';
