/** Splits a message into the separate changes it asks for ("morgen 9 Uhr Arzt und um 14 Uhr Meeting"). */
import { TEMPORAL_KINDS, type Found } from './pieces';

export type Segment = { from: number; to: number; pieces: Found[] };

const SEPARATOR = /\s*(?:,|;|\n|(?<![\p{L}])(?:und|sowie|dann|and|then)(?![\p{L}])|\.(?=\s))\s*/gu;

export function splitSegments(lower: string, found: Found[]): Segment[] {
  const inside = (i: number) => found.some((f) => i >= f.from && i < f.to);
  const cuts: { from: number; to: number }[] = [];
  SEPARATOR.lastIndex = 0;
  for (let m = SEPARATOR.exec(lower); m; m = SEPARATOR.exec(lower)) {
    if (m[0].length && !inside(m.index + Math.floor(m[0].length / 2))) cuts.push({ from: m.index, to: m.index + m[0].length });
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
    if (!current) current = part;
    else if (temporal(part) ? temporal(current) : temporal(current) && endsTemporal(current)) {
      merged.push(current);
      current = part;
    } else current = segment(current.from, part.to, found);
  }
  if (current) merged.push(current);
  // A trailing part without any date keeps to the change before it.
  for (let i = merged.length - 1; i > 0; i--) {
    if (!temporal(merged[i])) merged.splice(i - 1, 2, segment(merged[i - 1].from, merged[i].to, found));
  }
  return merged.length ? merged : [segment(0, lower.length, found)];
}

function segment(from: number, to: number, found: Found[]): Segment {
  return { from, to, pieces: found.filter((f) => f.from >= from && f.to <= to) };
}
