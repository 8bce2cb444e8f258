/*
 * Runs the four merge functions on start/end pairs and compares both resulting instants. The
 * picked values carry decoys: in the date rows their clock time differs from the stored one, in
 * the time rows their day does, so a merge that takes too much of the picked value fails. An end
 * equal to the new start stays after a date change but moves after a time change.
 */
import { mergeEndDate, mergeEndTime, mergeStartDate, mergeStartTime, type StartEnd } from './mergeDateTime';

// Local times (the tests run in Europe/Berlin); `at(d, h, m, s, ms)` on March 2025.
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2025, 2, day, hour, minute, second, ms);
const pair = (start: Date, end: Date): StartEnd => ({ start, end });

describe('merging picked values into start and end', () => {
  // Each row holds name, merge function, pair before, picked value and expected pair. In the
  // first, 5 March 10:15:30.250 takes the picked day 7 but not its 03:45; the end on the 5th now
  // lies before that start, so it becomes the 7th at 11:15:30.250.
  it.each<[string, (v: StartEnd, picked: Date) => StartEnd, StartEnd, Date, StartEnd]>([
    [
      'start date after the end moves the end to one hour after the new start',
      mergeStartDate,
      pair(at(5, 10, 15, 30, 250), at(5, 11)),
      at(7, 3, 45),
      pair(at(7, 10, 15, 30, 250), at(7, 11, 15, 30, 250)),
    ],
    [
      'start date that makes the end equal the new start leaves the end',
      mergeStartDate,
      pair(at(5, 10), at(7, 10)),
      at(7, 0),
      pair(at(7, 10), at(7, 10)),
    ],
    [
      'start date before the end keeps the end and the duration is not kept',
      mergeStartDate,
      pair(at(5, 10), at(9, 12)),
      at(3, 18),
      pair(at(3, 10), at(9, 12)),
    ],
    [
      'start time equal to the end moves the end; seconds and milliseconds become 0',
      mergeStartTime,
      pair(at(5, 9, 0, 42, 7), at(5, 11)),
      at(20, 11, 0, 59),
      pair(at(5, 11), at(5, 12)),
    ],
    [
      'start time 23:30 with end 23:00 runs the end into 00:30 of the next day',
      mergeStartTime,
      pair(at(5, 22), at(5, 23)),
      at(1, 23, 30),
      pair(at(5, 23, 30), at(6, 0, 30)),
    ],
    [
      'start time still before the end leaves the end',
      mergeStartTime,
      pair(at(5, 9), at(5, 11)),
      at(1, 10, 59),
      pair(at(5, 10, 59), at(5, 11)),
    ],
    [
      'end date keeps the end time, seconds included, and never moves the start',
      mergeEndDate,
      pair(at(5, 10), at(5, 11, 30, 12)),
      at(2, 8),
      pair(at(5, 10), at(2, 11, 30, 12)),
    ],
    [
      'end time before the start is taken as entered',
      mergeEndTime,
      pair(at(5, 10), at(5, 11, 0, 5, 5)),
      at(9, 8, 15, 30),
      pair(at(5, 10), at(5, 8, 15)),
    ],
  ])('%s', (_, merge, before, picked, expected) => {
    const result = merge(before, picked);
    // ISO text includes milliseconds, so a leftover 7 ms would fail here.
    expect(result.start.toISOString()).toBe(expected.start.toISOString());
    expect(result.end.toISOString()).toBe(expected.end.toISOString());
  });

  it('does not change the values it was given', () => {
    // Picking 12:00 moves both values, to 12:00 and 13:00, so a change made in place would show in
    // either one.
    const before = pair(at(5, 10), at(5, 11));
    mergeStartTime(before, at(5, 12));
    expect(before.start.getHours()).toBe(10);
    expect(before.end.getHours()).toBe(11);
  });
});
