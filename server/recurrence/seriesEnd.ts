import { ExpansionBudgetError } from './budget';
import { expandOccurrences } from './expand';
import { parseRuleParts, UNTIL_PATTERN, validateRecurrenceRule } from './rule';
import type { SeriesRecord } from './types';

const DAY_MS = 86_400_000;
/** Local clocks run from 12 hours behind UTC to 14 ahead: the extremes, and UTC between. */
const EXTREME_ZONES = ['Etc/GMT+12', 'UTC', 'Pacific/Kiritimati'];

/**
 * The latest instant at which any occurrence of the series can end, in whatever zone it
 * is expanded, or null when it repeats without end. Used to skip finished series
 * cheaply; it may lie later than the true end, never earlier.
 */
export function seriesEndBound(series: SeriesRecord, timeZone: string): string | null {
  const bound = ruleEndBound(series, timeZone);
  if (bound === null || !series.recurrenceRule?.trim() || !series.rdates?.length) return bound;
  // Extra starts (RDATE) lie where they lie, past the rule's end too.
  const durationMs = Math.max(0, Date.parse(series.endTime) - Date.parse(series.startTime));
  const latest = Math.max(...series.rdates.map((x) => Date.parse(x)).filter((x) => !Number.isNaN(x)));
  return latest + durationMs + 1000 > Date.parse(bound) ? new Date(latest + durationMs + 1000).toISOString() : bound;
}

function ruleEndBound(series: SeriesRecord, timeZone: string): string | null {
  const startMs = Date.parse(series.startTime);
  const durationMs = Math.max(0, Date.parse(series.endTime) - startMs);
  const rule = series.recurrenceRule?.trim();
  const parts = rule ? parseRuleParts(rule) : null;
  if (!rule || !parts || validateRecurrenceRule(rule) !== null) return new Date(startMs + durationMs).toISOString();

  const until = parts.get('UNTIL');
  if (until) {
    const m = UNTIL_PATTERN.exec(until)!;
    const untilUtc = Date.UTC(
      Number(m[1]),
      Number(m[2]) - 1,
      Number(m[3]),
      Number(m[4] ?? 23),
      Number(m[5] ?? 59),
      Number(m[6] ?? 59),
    );
    const zoneMargin = m[7] === 'Z' ? 0 : 14 * 3_600_000;
    return new Date(Math.max(startMs, untilUtc + zoneMargin) + durationMs + 1000).toISOString();
  }
  if (!parts.has('COUNT')) return null;
  const far = new Date(8.64e15);
  try {
    // A series with a zone of its own repeats in that one only.
    const lastEnds = (series.timeZone ? [series.timeZone] : [timeZone, ...EXTREME_ZONES]).map((zone) => {
      const all = expandOccurrences({ ...series, exdates: [], rdates: [] }, new Date(startMs), far, zone, {
        strict: true,
      });
      return all.length ? all[all.length - 1].end.getTime() : startMs + durationMs;
    });
    return new Date(Math.max(...lastEnds) + DAY_MS).toISOString();
  } catch (error) {
    // Too costly to walk to its end (a series taken from CalDAV): as if it had none.
    if (error instanceof ExpansionBudgetError) return null;
    throw error;
  }
}
