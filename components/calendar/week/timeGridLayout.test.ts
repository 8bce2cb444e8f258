/*
 * Checks the pure layout functions without rendering anything. Each case passes a few events for
 * one fixed week through layoutTimeGrid and compares compact tuples keyed or led by the event's
 * id, covering lanes, wall-clock placement and bars.
 */
import type { CalendarEvent } from '@/model';
import { weekDays } from '@/dates';

import { layoutTimeGrid, openingMinute } from './timeGridLayout';

// The tests run in Europe/Berlin; the week of 22 March 2027 ends with the change to summer time.
const WEEK = weekDays(new Date(2027, 2, 24));
/**
 * Turns a time with an offset into a UTC string, so the layout has to find the local day and
 * minute itself.
 */
const at = (iso: string) => new Date(iso).toISOString();
const event = (id: string, start: string, end: string): CalendarEvent => ({
  id,
  title: id,
  occurrenceStart: at(start),
  occurrenceEnd: at(end),
});

describe('layoutTimeGrid', () => {
  it('puts overlapping events side by side, each group by its own lane count', () => {
    const { blocks } = layoutTimeGrid(WEEK, [
      event('a', '2027-03-22T09:00+01:00', '2027-03-22T10:00+01:00'),
      event('b', '2027-03-22T09:30+01:00', '2027-03-22T11:00+01:00'),
      event('c', '2027-03-22T10:00+01:00', '2027-03-22T10:30+01:00'),
      event('d', '2027-03-22T12:00+01:00', '2027-03-22T13:00+01:00'),
    ]);
    // Monday's blocks by id, each as lane, lanes, top and bottom.
    const lanes = Object.fromEntries(blocks[0].map((b) => [b.event.id, [b.lane, b.lanes, b.top, b.bottom]]));
    // "a" and "c" never overlap, but "b" overlaps both and ties them into one group of two lanes.
    // "d" starts at 720, after the group's end at 660, and so has the full width.
    expect(lanes).toEqual({
      a: [0, 2, 540, 600],
      b: [1, 2, 570, 660],
      // "a" has ended at 10:00: "c" takes its lane.
      c: [0, 2, 600, 630],
      d: [0, 1, 720, 780],
    });
  });

  it('places by the wall clock on the day of the change to summer time, and short events at a readable height', () => {
    const { blocks } = layoutTimeGrid(WEEK, [
      event('night', '2027-03-28T01:00+01:00', '2027-03-28T04:00+02:00'),
      event('brunch', '2027-03-28T11:00+02:00', '2027-03-28T13:00+02:00'),
      event('call', '2027-03-28T20:00+02:00', '2027-03-28T20:05+02:00'),
    ]);
    // "night" lasts two real hours but runs from 1 to 4 on the clock, hence 60 to 240. "call"
    // lasts five minutes and is stretched to 20.
    expect(blocks[6].map((b) => [b.event.id, b.top, b.bottom])).toEqual([
      ['night', 60, 240],
      ['brunch', 660, 780],
      ['call', 1200, 1220],
    ]);
    // The earliest block starts at 60, before 07:00; without blocks the default of 420 stays.
    expect(openingMinute({ bars: [], barRows: 0, blocks })).toBe(60);
    expect(openingMinute({ bars: [], barRows: 0, blocks: [[]] })).toBe(420);
  });

  it('draws whole and several days as bars over their days, in the fewest rows, cut at the week', () => {
    const { bars, barRows, blocks } = layoutTimeGrid(WEEK, [
      event('fest', '2027-03-24T00:00+01:00', '2027-03-25T00:00+01:00'),
      event('messe', '2027-03-25T10:00+01:00', '2027-03-27T16:00+01:00'),
      event('urlaub', '2027-03-20T00:00+01:00', '2027-03-24T00:00+01:00'),
      event('reise', '2027-03-27T08:00+01:00', '2027-04-02T18:00+02:00'),
    ]);
    const placed = Object.fromEntries(
      bars.map((b) => [b.event.id, [b.first, b.last, b.row, b.continuesBefore, b.continuesAfter]]),
    );
    // "urlaub" ends at midnight on Wednesday, so Tuesday, index 1, is its last day. "reise" starts
    // on day 5, which "messe" still covers, and needs a second row.
    expect(placed).toEqual({
      urlaub: [0, 1, 0, true, false],
      fest: [2, 2, 0, false, false],
      messe: [3, 5, 0, false, false],
      reise: [5, 6, 1, false, true],
    });
    expect(barRows).toBe(2);
    expect(blocks.flat()).toEqual([]);
  });
});
