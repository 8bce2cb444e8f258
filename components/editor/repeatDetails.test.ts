/*
 * Pins down the text form of repeat details in both directions: details appended to a base rule,
 * details read back from a stored rule, and the weekday list after a chip is pressed. MONDAY is
 * the start in every case, so MO is the weekday that is added when writing and left out when
 * reading. The UNTIL case builds its day from local parts and expects 21:59:59Z for 23:59:59, so
 * it holds only when the tests run in Berlin's time zone.
 */
import { readRuleDetails, toggledWeekday, withRuleDetails } from './repeatDetails';

// A Monday, in Berlin.
const MONDAY = new Date(2026, 0, 5, 18);

describe('repeat details', () => {
  it.each<[string, Parameters<typeof withRuleDetails>, string]>([
    [
      'no details: the rule as built',
      ['FREQ=WEEKLY', 'Woche', { weekdays: [], end: 'never', until: MONDAY, times: 3 }, MONDAY],
      'FREQ=WEEKLY',
    ],
    [
      'weekdays of a weekly rule, the start’s own among them, in week order',
      ['FREQ=WEEKLY', 'Woche', { weekdays: ['TH', 'WE'], end: 'never', until: MONDAY, times: 3 }, MONDAY],
      'FREQ=WEEKLY;BYDAY=MO,WE,TH',
    ],
    [
      'weekdays only for a weekly rule',
      ['FREQ=DAILY', 'Tag', { weekdays: ['TH'], end: 'never', until: MONDAY, times: 3 }, MONDAY],
      'FREQ=DAILY',
    ],
    [
      'an end on a day: its last second in Berlin, in UTC (summer time)',
      [
        'FREQ=WEEKLY;INTERVAL=2',
        'Woche',
        { weekdays: [], end: 'until', until: new Date(2026, 5, 30), times: 3 },
        MONDAY,
      ],
      'FREQ=WEEKLY;INTERVAL=2;UNTIL=20260630T215959Z',
    ],
    [
      'an end after a number of times',
      ['FREQ=MONTHLY', 'Monat', { weekdays: [], end: 'count', until: MONDAY, times: 6 }, MONDAY],
      'FREQ=MONTHLY;COUNT=6',
    ],
  ])('%s', (_name, args, rule) => {
    // An exact string match, so the order of the parts counts too: BYDAY or UNTIL follows whatever
    // the base already holds, such as INTERVAL=2.
    expect(withRuleDetails(...args)).toBe(rule);
  });

  it('reads them back from a stored rule', () => {
    // MO is in the rule but not in the result, because it is the start's own weekday.
    expect(readRuleDetails('FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20260630T215959Z', MONDAY)).toMatchObject({
      weekdays: ['WE'],
      end: 'until',
      until: new Date('2026-06-30T21:59:59.000Z'),
    });
    // The "RRULE:" prefix is stripped before the parts are split; otherwise FREQ would be stored
    // under the wrong key.
    expect(readRuleDetails('RRULE:FREQ=WEEKLY;COUNT=4', MONDAY)).toMatchObject({
      weekdays: [],
      end: 'count',
      times: 4,
    });
    // "1MO" matches none of the plain weekday codes and is dropped, and without UNTIL or COUNT the
    // end is "never".
    expect(readRuleDetails('FREQ=MONTHLY;BYDAY=1MO', MONDAY)).toMatchObject({ weekdays: [], end: 'never' });
  });

  it('keeps the start’s own weekday on whatever is pressed', () => {
    expect(toggledWeekday([], 'MO', MONDAY)).toEqual([]);
    expect(toggledWeekday([], 'FR', MONDAY)).toEqual(['FR']);
    // A second press on FR removes it and leaves the other entry in place.
    expect(toggledWeekday(['FR', 'TU'], 'FR', MONDAY)).toEqual(['TU']);
  });
});
