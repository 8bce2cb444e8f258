// Where the occurrences of some days stand in a time grid: the timed ones as blocks in their
// day's column, overlapping ones side by side; whole-day and multi-day ones as bars in rows
// above the grid, each bar over the days it covers.
import { daysOfSpan, formatDateKey, isMultiDayEvent, isWholeDayEvent, wallMinutes } from '@/dates';
import type { CalendarEvent } from '@/model';

export const MINUTES_PER_DAY = 24 * 60;
/** A block is drawn at least this long, so a short or zero-length event can still be read and tapped. */
const MIN_BLOCK_MINUTES = 20;

export interface TimedBlock {
  event: CalendarEvent;
  /** Minutes after midnight on the wall clock where the block starts and ends. */
  top: number;
  bottom: number;
  /** Its place among the blocks overlapping it: lane `lane` of `lanes` equal widths. */
  lane: number;
  lanes: number;
}

export interface AllDayBar {
  event: CalendarEvent;
  /** Index of the first and the last shown day it covers. */
  first: number;
  last: number;
  row: number;
  /** Whether it goes on before the first or after the last shown day. */
  continuesBefore: boolean;
  continuesAfter: boolean;
}

export interface TimeGridLayout {
  bars: AllDayBar[];
  barRows: number;
  /** The timed blocks of each shown day, by the day's index. */
  blocks: TimedBlock[][];
}

const startOf = (e: CalendarEvent) => e.occurrenceStart ?? e.startTime ?? '';
const endOf = (e: CalendarEvent) => e.occurrenceEnd ?? e.endTime ?? startOf(e);

export function layoutTimeGrid(days: readonly Date[], events: readonly CalendarEvent[]): TimeGridLayout {
  const dayIndex = new Map(days.map((d, i) => [formatDateKey(d), i]));
  const bars: AllDayBar[] = [];
  const timed: { event: CalendarEvent; top: number; bottom: number }[][] = days.map(() => []);
  for (const event of events) {
    const start = startOf(event);
    const end = endOf(event);
    if (!start || Number.isNaN(Date.parse(start))) continue;
    if (isWholeDayEvent(start, end) || isMultiDayEvent(start, end)) {
      const covered = daysOfSpan(start, end)
        .map((d) => dayIndex.get(formatDateKey(d)))
        .filter((i): i is number => i !== undefined);
      if (covered.length === 0) continue;
      const spanDays = daysOfSpan(start, end);
      bars.push({
        event,
        first: covered[0],
        last: covered[covered.length - 1],
        row: 0,
        continuesBefore: formatDateKey(spanDays[0]) !== formatDateKey(days[covered[0]]),
        continuesAfter:
          formatDateKey(spanDays[spanDays.length - 1]) !== formatDateKey(days[covered[covered.length - 1]]),
      });
      continue;
    }
    const i = dayIndex.get(formatDateKey(new Date(start)));
    if (i === undefined) continue;
    const top = wallMinutes(start, days[i]);
    const bottom = Math.min(MINUTES_PER_DAY, Math.max(wallMinutes(end, days[i]), top + MIN_BLOCK_MINUTES));
    timed[i].push({ event, top: Math.min(top, MINUTES_PER_DAY - MIN_BLOCK_MINUTES), bottom });
  }
  return { ...stackBars(bars), blocks: timed.map(inLanes) };
}

/** Bars in the fewest rows: longer ones first, each in the first row where it meets no other. */
function stackBars(bars: AllDayBar[]): { bars: AllDayBar[]; barRows: number } {
  const sorted = [...bars].sort((a, b) => a.first - b.first || b.last - b.first - (a.last - a.first));
  const rowEnds: number[] = [];
  for (const bar of sorted) {
    let row = rowEnds.findIndex((end) => end < bar.first);
    if (row < 0) row = rowEnds.push(bar.last) - 1;
    else rowEnds[row] = bar.last;
    bar.row = row;
  }
  return { bars: sorted, barRows: rowEnds.length };
}

/**
 * Blocks of one day side by side where they overlap: within each group of blocks that overlap
 * one another (directly or through others), each takes the first lane free at its start, and
 * all of the group share the width by the number of lanes it needed.
 */
function inLanes(blocks: { event: CalendarEvent; top: number; bottom: number }[]): TimedBlock[] {
  const sorted = [...blocks].sort((a, b) => a.top - b.top || b.bottom - a.bottom);
  const result: TimedBlock[] = [];
  let group: TimedBlock[] = [];
  let laneEnds: number[] = [];
  let groupEnd = -1;
  const closeGroup = () => {
    for (const block of group) block.lanes = laneEnds.length;
    group = [];
    laneEnds = [];
  };
  for (const { event, top, bottom } of sorted) {
    if (top >= groupEnd) closeGroup();
    let lane = laneEnds.findIndex((end) => end <= top);
    if (lane < 0) lane = laneEnds.push(bottom) - 1;
    else laneEnds[lane] = bottom;
    const block: TimedBlock = { event, top, bottom, lane, lanes: 1 };
    group.push(block);
    result.push(block);
    groupEnd = Math.max(groupEnd, bottom);
  }
  closeGroup();
  return result;
}

/** The minute the grid opens at: 07:00, or the hour of an earlier first timed event of the shown days. */
export function openingMinute(layout: TimeGridLayout): number {
  const first = Math.min(...layout.blocks.flat().map((b) => b.top), 7 * 60);
  return Math.floor(first / 60) * 60;
}
