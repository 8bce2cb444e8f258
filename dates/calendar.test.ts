import {
  DAY_INDEX,
  DAYS,
  formatDateKey,
  getDay,
  getVisibleRange,
  isMultiDayEvent,
  isWholeDayEvent,
  MONTHS,
} from '@/dates';

describe('formatDateKey', () => {
  it.each([
    [new Date(2025, 0, 9, 0, 0), '2025-01-09'],
    [new Date(2025, 0, 9, 23, 59, 59, 999), '2025-01-09'],
    [new Date('2024-12-31T23:30:00Z'), '2025-01-01'], // already New Year in Berlin
    [new Date(2025, 9, 26, 2, 30), '2025-10-26'], // the repeated hour of the autumn change
  ])('%p gives %s', (date, key) => expect(formatDateKey(date)).toBe(key));
});

describe('isMultiDayEvent', () => {
  it.each([
    [
      '22:00 to midnight of the next day (it ends on the first day)',
      new Date(2025, 2, 5, 22),
      new Date(2025, 2, 6, 0, 0),
      false,
    ],
    ['22:00 to one minute past midnight', new Date(2025, 2, 5, 22), new Date(2025, 2, 6, 0, 1), true],
    ['two all-day dates', new Date(2025, 2, 5), new Date(2025, 2, 7), true],
    ['00:00 to 23:59 of one day', new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59), false],
    ['ISO texts on two local days', '2025-03-05T22:30:00Z', '2025-03-06T00:30:00Z', true],
    // 23:30 UTC is 00:30 local on the 6th, as is the end: one local day although the UTC dates differ.
    ['ISO texts on one local day', '2025-03-05T23:30:00Z', '2025-03-06T08:00:00Z', false],
    ['across the spring DST change within a day', new Date(2025, 2, 30, 1, 0), new Date(2025, 2, 30, 4, 0), false],
  ])('%s', (_, start, end, expected) => expect(isMultiDayEvent(start, end)).toBe(expected));
});

describe('isWholeDayEvent', () => {
  it.each([
    ['00:00 to 00:00 of the next day', new Date(2025, 2, 5), new Date(2025, 2, 6), true],
    ['00:00 to 00:00 three days later', new Date(2025, 2, 5), new Date(2025, 2, 8), true],
    ['00:00 to 23:59 of the same day', new Date(2025, 2, 5), new Date(2025, 2, 5, 23, 59), true],
    ['00:00 to 23:59 of a later day', new Date(2025, 2, 5), new Date(2025, 2, 7, 23, 59), true],
    ['the 23-hour day of the spring change', new Date(2025, 2, 30), new Date(2025, 2, 31), true],
    ['a zero-length event at 00:00', new Date(2025, 2, 5), new Date(2025, 2, 5), false],
    ['00:00 to 23:00', new Date(2025, 2, 5), new Date(2025, 2, 5, 23, 0), false],
    ['00:01 to 00:00 of the next day', new Date(2025, 2, 5, 0, 1), new Date(2025, 2, 6), false],
    ['00:00 to 00:00 UTC, which is 01:00 in Berlin', '2025-03-05T00:00:00.000Z', '2025-03-06T00:00:00.000Z', false],
  ])('%s', (_, start, end, expected) => expect(isWholeDayEvent(start, end)).toBe(expected));
});

describe('getVisibleRange', () => {
  const keys = (days: Date[]) => days.map(formatDateKey);

  it.each([
    // [year, month index, first day, last day]
    [2025, 8, '2025-09-01', '2025-10-12'], // 1 September 2025 is a Monday
    [2025, 5, '2025-05-26', '2025-07-06'], // 1 June 2025 is a Sunday: six days earlier
    [2025, 0, '2024-12-30', '2025-02-09'], // January starts in the previous year
    [2025, 11, '2025-12-01', '2026-01-11'], // December ends in the next year
    [2024, 1, '2024-01-29', '2024-03-10'], // leap-year February
    [2025, 2, '2025-02-24', '2025-04-06'], // contains the spring change (30 March)
    [2025, 9, '2025-09-29', '2025-11-09'], // contains the autumn change (26 October)
  ])('%i-%i runs from %s to %s in 42 gapless days at local midnight', (year, month, first, last) => {
    const range = getVisibleRange(year, month);
    expect(range.days).toHaveLength(42);
    expect(formatDateKey(range.firstDay)).toBe(first);
    expect(formatDateKey(range.days[41])).toBe(last);
    expect(range.days[0].getDay()).toBe(1);
    for (const [i, day] of range.days.entries()) {
      expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([0, 0, 0, 0]);
      if (i > 0) {
        const prev = range.days[i - 1];
        const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1);
        expect(formatDateKey(day)).toBe(formatDateKey(next));
      }
    }
    expect(new Set(keys(range.days)).size).toBe(42);
    expect(range.start.getTime()).toBe(range.firstDay.getTime());
    expect(formatDateKey(range.end)).toBe(last);
    expect([range.end.getHours(), range.end.getMinutes(), range.end.getSeconds(), range.end.getMilliseconds()]).toEqual(
      [23, 59, 59, 0],
    );
  });

  it('gives the load span as exact UTC instants across a DST change', () => {
    // March 2025: 24 Feb 00:00 CET to 6 April 23:59:59 CEST.
    const { start, end } = getVisibleRange(2025, 2);
    expect(start.toISOString()).toBe('2025-02-23T23:00:00.000Z');
    expect(end.toISOString()).toBe('2025-04-06T21:59:59.000Z');
    // October 2025: 29 Sep 00:00 CEST to 9 Nov 23:59:59 CET.
    const october = getVisibleRange(2025, 9);
    expect(october.start.toISOString()).toBe('2025-09-28T22:00:00.000Z');
    expect(october.end.toISOString()).toBe('2025-11-09T22:59:59.000Z');
  });
});

describe('getDay', () => {
  afterEach(() => jest.useRealTimers());

  // Wednesday 26 March 2025, 10:20 local; the spring change (30 March) lies in the next week.
  const now = new Date(2025, 2, 26, 10, 20, 33, 444);

  it.each([
    ['Mittwoch', 0, '2025-03-26 08:15'],
    ['Mittwoch', 1, '2025-04-02 08:15'], // today's weekday: one week ahead, across the DST change
    ['Mittwoch', -1, '2025-03-19 08:15'],
    ['Mittwoch', 2, '2025-04-09 08:15'],
    ['Montag', 0, '2025-03-24 08:15'], // current week counted Sunday to Saturday
    ['Sonntag', 0, '2025-03-23 08:15'],
    ['Montag', 1, '2025-03-31 08:15'],
    ['Freitag', 1, '2025-03-28 08:15'],
    ['Freitag', -1, '2025-03-21 08:15'],
    ['Montag', -1, '2025-03-24 08:15'],
    ['Montag', -2, '2025-03-17 08:15'],
  ])('%s with offset %i gives %s', (name, offset, expected) => {
    jest.useFakeTimers({ now });
    const day = getDay(name, offset, 8, 15);
    const text = `${formatDateKey(day)} ${String(day.getHours()).padStart(2, '0')}:${String(day.getMinutes()).padStart(2, '0')}`;
    expect(text).toBe(expected);
    expect([day.getSeconds(), day.getMilliseconds()]).toEqual([0, 0]);
  });

  it.each(['Mi', 'toString', ''])('gives an invalid date for the unknown name %p without throwing', (name) => {
    expect(Number.isNaN(getDay(name, 1, 8, 0).getTime())).toBe(true);
  });
});

describe('name tables', () => {
  it('has twelve distinct months from January and weekdays from Monday that DAY_INDEX knows', () => {
    expect(MONTHS[0]).toBe('Januar');
    expect(MONTHS[2]).toBe('März');
    expect(new Set(MONTHS).size).toBe(12);
    expect(DAYS.map((name) => DAY_INDEX[name])).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });
});
