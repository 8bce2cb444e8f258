/** Splits a message into the separate changes it asks for ("morgen 9 Uhr Arzt und um 14 Uhr Meeting"). */
import { CLOCK_KINDS, DAY_KINDS, TEMPORAL_KINDS, type Found } from './pieces';

export type Segment = { from: number; to: number; pieces: Found[] };

const SEPARATOR = /\s*(?:,|;|\n|\s[+&]\s|(?<![\p{L}])(?:und|sowie|dann|and|then)(?![\p{L}])|\.(?=\s))\s*/gu;

export function splitSegments(lower: string, found: Found[]): Segment[] {
  const inside = (i: number) => found.some((f) => i >= f.from && i < f.to);
  const cuts: { from: number; to: number }[] = [];
  for (const m of lower.matchAll(SEPARATOR)) {
    if (m[0].length && !inside(m.index + Math.floor(m[0].length / 2)))
      cuts.push({ from: m.index, to: m.index + m[0].length });
  }
  const parts: Segment[] = [];
  let start = 0;
  for (const cut of [...cuts, { from: lower.length, to: lower.length }]) {
    if (cut.from > start) parts.push(segment(start, cut.from, found));
    start = cut.to;
  }

  const temporal = (s: Segment) => s.pieces.some((p) => TEMPORAL_KINDS.has(p.kind));
  const endsTemporal = (s: Segment) => s.pieces.some((p) => TEMPORAL_KINDS.has(p.kind) && p.to >= s.to);
  const merged: Segment[] = [];
  let current: Segment | null = null;
  for (const part of parts) {
    const split = !current
      ? false
      : temporal(part)
        ? collide(current, part)
        : temporal(current) && endsTemporal(current);
    if (current && !split) current = segment(current.from, part.to, found);
    else {
      if (current) merged.push(current);
      current = part;
    }
  }
  if (current) merged.push(current);
  // A trailing part without any date keeps to the change before it.
  for (let i = merged.length - 1; i > 0; i--) {
    if (!temporal(merged[i])) merged.splice(i - 1, 2, segment(merged[i - 1].from, merged[i].to, found));
  }
  return merged.length ? merged : [segment(0, lower.length, found)];
}

/**
 * A part starts a new change when it names again what the change so far has named: a second day or a
 * second clock time. A weekday beside a calendar date or a named day is one day ("Donnerstag, 3. April").
 */
function collide(current: Segment, part: Segment): boolean {
  const days = (s: Segment) => s.pieces.filter((p) => DAY_KINDS.has(p.kind));
  const clocks = (s: Segment) => s.pieces.some((p) => CLOCK_KINDS.has(p.kind));
  // "15 Uhr Elterncafé, geht bis 17 Uhr": an end alone ends the event before it.
  const onlyEnd = (s: Segment) => s.pieces.every((p) => !CLOCK_KINDS.has(p.kind) || p.kind === 'untilTime');
  const hasEnd = (s: Segment) => s.pieces.some((p) => p.kind === 'untilTime' || p.kind === 'timeRange');
  if (clocks(current) && clocks(part) && !(onlyEnd(part) && !hasEnd(current))) return true;
  const [a, b] = [days(current), days(part)];
  if (a.length === 0 || b.length === 0) return false;
  const kinds = new Set([...a, ...b].map((p) => (p.kind === 'day' ? p.day.type : p.kind)));
  return !(a.length === 1 && b.length === 1 && kinds.has('weekday') && (kinds.has('date') || kinds.has('named')));
}

function segment(from: number, to: number, found: Found[]): Segment {
  return { from, to, pieces: found.filter((f) => f.from >= from && f.to <= to) };
}
