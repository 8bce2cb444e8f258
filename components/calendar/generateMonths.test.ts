/*
 * Checks the month arithmetic and the lists built on it: single shifts over year ends, the first
 * 25 months, and growth at both ends. `expectWellFormed` holds the rule shared by the list tests:
 * unique ids and no gap between neighbours.
 */
import { appendMonths, generateMonths, prependMonths, shiftMonth, type MonthEntry } from './generateMonths';

/**
 * Puts months on one scale so that neighbours differ by 1 across a year end: December 2024 is
 * 24299, January 2025 is 24300.
 */
const ordinal = (m: MonthEntry) => m.year * 12 + m.monthIndex;

function expectWellFormed(list: MonthEntry[]) {
  expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
  // `slice(1)` moves positions by one, so `list[i]` is the entry just before `m`.
  list.slice(1).forEach((m, i) => expect(ordinal(m)).toBe(ordinal(list[i]) + 1));
}

describe('shiftMonth', () => {
  // The offset -27 from April gives index -24, which needs two carries of 12 to reach January
  // 2023.
  it.each([
    [2025, 0, -1, { year: 2024, monthIndex: 11 }],
    [2025, 11, 1, { year: 2026, monthIndex: 0 }],
    [2025, 5, 1, { year: 2025, monthIndex: 6 }],
    [2025, 0, -12, { year: 2024, monthIndex: 0 }],
    [2025, 11, 12, { year: 2026, monthIndex: 11 }],
    [2025, 3, -27, { year: 2023, monthIndex: 0 }],
  ])('%i/%i by %i', (year, month, offset, expected) => {
    expect(shiftMonth(year, month, offset)).toEqual(expected);
  });
});

describe('generateMonths', () => {
  it.each([
    [2025, 0, '2024-01', '2026-01', 'Januar 2025'],
    [2025, 11, '2024-12', '2026-12', 'Dezember 2025'],
  ])('%i/%i runs from %s to %s around the given month', (year, month, first, last, label) => {
    const list = generateMonths(year, month);
    expect(list).toHaveLength(25);
    expect(list[0].id).toBe(first);
    expect(list[24].id).toBe(last);
    expect(list[12]).toEqual({ id: `${year}-${String(month + 1).padStart(2, '0')}`, year, monthIndex: month, label });
    expectWellFormed(list);
  });

  it('stays unique and in rising order after several extensions at both ends', () => {
    let list = generateMonths(2025, 6);
    list = appendMonths(prependMonths(appendMonths(prependMonths(prependMonths(list)))));
    // Three prepends move the start from 2024-07 to 2021-07; two appends move the end from 2026-07
    // to 2028-07.
    expect(list).toHaveLength(25 + 5 * 12);
    expect(list[0].id).toBe('2021-07');
    expect(list[list.length - 1]).toMatchObject({ id: '2028-07', label: 'Juli 2028' });
    expectWellFormed(list);
  });

  it('never extends an empty list', () => {
    expect(appendMonths([])).toEqual([]);
    expect(prependMonths([])).toEqual([]);
  });
});
