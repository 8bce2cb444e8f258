import { pad2 } from '@/contract';
import { MONTHS } from '@/dates';

/** One row of the month list. */
export interface MonthEntry {
  id: string;
  year: number;
  monthIndex: number;
  label: string;
}

const LIST_RADIUS = 12;
const EXTENSION = 12;

/** Moves a month by an offset, carrying over into the year. */
export function shiftMonth(year: number, monthIndex: number, offset: number): { year: number; monthIndex: number } {
  let index = monthIndex + offset;
  let shiftedYear = year;
  while (index < 0) {
    index += 12;
    shiftedYear -= 1;
  }
  while (index > 11) {
    index -= 12;
    shiftedYear += 1;
  }
  return { year: shiftedYear, monthIndex: index };
}

export function monthEntry(year: number, monthIndex: number): MonthEntry {
  return {
    id: `${year}-${pad2(monthIndex + 1)}`,
    year,
    monthIndex,
    label: `${MONTHS[monthIndex]} ${year}`,
  };
}

function entriesFrom(year: number, monthIndex: number, fromOffset: number, count: number): MonthEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const month = shiftMonth(year, monthIndex, fromOffset + i);
    return monthEntry(month.year, month.monthIndex);
  });
}

/** The 25 months around the given one, in time order; the given month sits at position 12. */
export function generateMonths(year: number, monthIndex: number): MonthEntry[] {
  return entriesFrom(year, monthIndex, -LIST_RADIUS, 2 * LIST_RADIUS + 1);
}

/** The list with the 12 months after its last entry appended. An empty list stays empty. */
export function appendMonths(list: readonly MonthEntry[]): MonthEntry[] {
  const last = list[list.length - 1];
  if (!last) return [...list];
  return [...list, ...entriesFrom(last.year, last.monthIndex, 1, EXTENSION)];
}

/** The list with the 12 months before its first entry put in front, in time order. An empty list stays empty. */
export function prependMonths(list: readonly MonthEntry[]): MonthEntry[] {
  const first = list[0];
  if (!first) return [...list];
  return [...entriesFrom(first.year, first.monthIndex, -EXTENSION, EXTENSION), ...list];
}
