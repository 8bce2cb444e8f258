/*
 * Checks how events are spread over local days. The table cases each build a map from a single
 * event and compare its day keys; the last test builds one map from several events and reads it
 * both directly and through `eventsOfDay`.
 */
import type { CalendarEvent } from '@/model';

import { buildEventsByDate, eventsOfDay } from './eventsByDate';

// Local Berlin times (the tests run in Europe/Berlin) written as UTC instants.
const occurrence = (id: string, occurrenceStart: string, occurrenceEnd: string): CalendarEvent => ({
  id,
  title: id,
  occurrenceStart,
  occurrenceEnd,
});

/**
 * A Map gives its keys in insertion order, so the table checks the order of the days too.
 */
const keysOf = (event: CalendarEvent) => {
  const map = buildEventsByDate([event]);
  return [...map.keys()];
};

describe('buildEventsByDate', () => {
  // Berlin is one hour ahead of UTC in winter, so 22:00Z to 00:00Z is 23:00 to 01:00 and touches
  // two days. In summer it is two hours ahead: 22:00Z on 30 March is the midnight that ends that
  // day.
  it.each([
    ['one day', '2025-03-05T08:00:00.000Z', '2025-03-05T09:00:00.000Z', ['2025-03-05']],
    [
      '23:00 to 01:00 lies on both days',
      '2025-03-05T22:00:00.000Z',
      '2025-03-06T00:00:00.000Z',
      ['2025-03-05', '2025-03-06'],
    ],
    [
      'an end at 00:00 belongs to the day before only',
      '2025-03-05T09:00:00.000Z',
      '2025-03-05T23:00:00.000Z',
      ['2025-03-05'],
    ],
    ['an all-day date, 00:00 to 00:00', '2025-03-04T23:00:00.000Z', '2025-03-05T23:00:00.000Z', ['2025-03-05']],
    [
      'three all-day dates',
      '2025-03-04T23:00:00.000Z',
      '2025-03-07T23:00:00.000Z',
      ['2025-03-05', '2025-03-06', '2025-03-07'],
    ],
    [
      'an all-day date on the 23-hour day of the spring change',
      '2025-03-29T23:00:00.000Z',
      '2025-03-30T22:00:00.000Z',
      ['2025-03-30'],
    ],
    [
      'a zero-length event at 00:00 stays on its day',
      '2025-03-04T23:00:00.000Z',
      '2025-03-04T23:00:00.000Z',
      ['2025-03-05'],
    ],
    ['three days', '2025-03-05T09:00:00.000Z', '2025-03-07T10:00:00.000Z', ['2025-03-05', '2025-03-06', '2025-03-07']],
    // Berlin switches to summer time on 30 March 2025: that day has 23 hours.
    [
      'across the spring DST change',
      '2025-03-29T21:00:00.000Z',
      '2025-03-31T08:00:00.000Z',
      ['2025-03-29', '2025-03-30', '2025-03-31'],
    ],
    // ... and back on 26 October 2025 (25 hours).
    [
      'across the autumn DST change',
      '2025-10-25T10:00:00.000Z',
      '2025-10-27T08:00:00.000Z',
      ['2025-10-25', '2025-10-26', '2025-10-27'],
    ],
    ['an end before the start day lists it nowhere', '2025-03-05T09:00:00.000Z', '2025-03-04T09:00:00.000Z', []],
  ])('%s', (_, start, end, keys) => {
    expect(keysOf(occurrence('e', start, end))).toEqual(keys);
  });

  it('lists each occurrence of a series on its own day and keeps the backend order within a day', () => {
    // The three occurrences share one id; their days come from the occurrence times, so they must
    // not merge.
    const weekly = ['2025-03-03', '2025-03-10', '2025-03-17'].map((d) =>
      occurrence('series', `${d}T09:00:00.000Z`, `${d}T10:00:00.000Z`),
    );
    // Late is passed before early on purpose: sorting by time would give early, series, late and
    // fail the checks below.
    const late = occurrence('late', '2025-03-10T18:00:00.000Z', '2025-03-10T19:00:00.000Z');
    const early = occurrence('early', '2025-03-10T06:00:00.000Z', '2025-03-10T07:00:00.000Z');
    const map = buildEventsByDate([...weekly, late, early]);

    expect([...map.keys()]).toEqual(['2025-03-03', '2025-03-10', '2025-03-17']);
    expect(map.get('2025-03-10')!.map((e) => e.id)).toEqual(['series', 'late', 'early']);
    expect(eventsOfDay(map, new Date(2025, 2, 10)).map((e) => e.id)).toEqual(['series', 'late', 'early']);
    // A day without an entry gives an empty list, so callers need no check for undefined.
    expect(eventsOfDay(map, new Date(2025, 2, 11))).toEqual([]);
    expect(eventsOfDay(map, null)).toEqual([]);
  });
});
