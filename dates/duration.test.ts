import { formatDuration } from '@/dates';

const start = new Date(2025, 2, 5, 9, 0, 0);
const after = (ms: number) => new Date(start.getTime() + ms);
const MIN = 60_000;

describe('formatDuration', () => {
  it.each([
    [0, '0 min'],
    [45 * MIN, '45 min'],
    [29_999, '0 min'],
    [30_000, '1 min'], // a half minute rounds up
    [59 * MIN + 29_999, '59 min'],
    [59 * MIN + 30_000, '1 Std'],
    [60 * MIN, '1 Std'],
    [90 * MIN, '1 Std 30 min'],
    [120 * MIN, '2 Std'],
    [(23 * 60 + 59) * MIN, '23 Std 59 min'],
    [-15 * MIN, '-15 min'], // end before start
    [-10_000, '0 min'],
  ])('%i ms give %s', (ms, text) => expect(formatDuration(start, after(ms))).toBe(text));

  it('accepts ISO texts and measures real elapsed time across the spring change', () => {
    expect(formatDuration('2025-03-05T08:00:00.000Z', '2025-03-05T09:30:00.000Z')).toBe('1 Std 30 min');
    // 01:00 to 04:00 local on 30 March 2025 is two real hours.
    expect(formatDuration(new Date(2025, 2, 30, 1), new Date(2025, 2, 30, 4))).toBe('2 Std');
  });
});
