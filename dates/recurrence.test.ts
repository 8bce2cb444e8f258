import { buildRRule, formatRecurrenceRule, parseRecurrenceRule, REPEAT_TYPE_LABELS, REPEAT_UNITS } from '@/dates';

describe('buildRRule', () => {
  it.each([
    ['Woche', undefined, 'FREQ=WEEKLY'],
    ['Tag', 0, 'FREQ=DAILY'],
    ['Jahr', 1, 'FREQ=YEARLY'],
    ['Tag', 2, 'FREQ=DAILY;INTERVAL=2'],
    ['Monat', 3, 'FREQ=MONTHLY;INTERVAL=3'],
  ] as const)('%s every %p gives %s', (unit, interval, rule) => expect(buildRRule(unit, interval)).toBe(rule));

  it('round-trips every unit through the phrase and the parser', () => {
    for (const unit of REPEAT_UNITS) {
      expect(formatRecurrenceRule(buildRRule(unit, 4))).toBe(`Alle 4 ${REPEAT_TYPE_LABELS[unit]}`);
      expect(parseRecurrenceRule(buildRRule(unit, 4))?.interval).toBe(4);
    }
  });
});

describe('formatRecurrenceRule', () => {
  it.each([
    ['FREQ=DAILY', 'Jeden Tag'],
    ['FREQ=DAILY;INTERVAL=1', 'Jeden Tag'],
    ['FREQ=WEEKLY', 'Jede Woche'],
    ['FREQ=MONTHLY', 'Jeden Monat'],
    ['FREQ=YEARLY', 'Jedes Jahr'],
    ['FREQ=WEEKLY;INTERVAL=2', 'Alle 2 Wochen'],
    ['FREQ=YEARLY;INTERVAL=2', 'Alle 2 Jahre'],
    ['FREQ=MONTHLY;INTERVAL=5', 'Alle 5 Monate'],
    ['RRULE:FREQ=DAILY;INTERVAL=10', 'Alle 10 Tage'],
    ['FREQ=MONTHLY;INTERVAL=0', 'Jeden Monat'],
    ['FREQ=MONTHLY;INTERVAL=', 'Jeden Monat'],
    ['FREQ=DAILY;INTERVAL=-3', 'Jeden Tag'],
    ['FREQ=DAILY;INTERVAL= +3x', 'Alle 3 Tage'], // leading digits after a blank and a sign
    ['FREQ=DAILY;INTERVAL=abc', 'Jeden Tag'],
    ['FREQ=HOURLY', 'Wiederkehrend'],
    ['freq=daily', 'Wiederkehrend'],
    ['FREQ=daily', 'Wiederkehrend'],
    ['', 'Wiederkehrend'],
    ['INTERVAL=2', 'Wiederkehrend'],
    ['FREQ=WEEKLY;BYDAY=MO,WE;INTERVAL=3', 'Alle 3 Wochen'],
    ['FREQ=WEEKLY;COUNT=5;UNTIL=20250601T000000Z', 'Jede Woche'],
    ['FREQ=DAILY;FREQ=WEEKLY', 'Jede Woche'], // the later key wins
    ['FREQ=WEEKLY=MONTHLY', 'Jede Woche'], // further pieces are ignored
    ['rrule:FREQ=DAILY', 'Wiederkehrend'], // the prefix is case-sensitive
    ['RRULE:RRULE:FREQ=DAILY', 'Wiederkehrend'], // only one prefix is removed
    ['DTSTART:20250101T090000Z RRULE:FREQ=DAILY', 'Wiederkehrend'],
    ['X=1 RRULE:X;FREQ=DAILY;INTERVAL=2', 'Alle 2 Tage'], // FREQ in a later part still counts
  ])('%p gives %p', (rule, phrase) => expect(formatRecurrenceRule(rule)).toBe(phrase));
});

describe('parseRecurrenceRule', () => {
  it.each([
    ['FREQ=WEEKLY', { frequency: 'WEEKLY' }],
    ['RRULE:FREQ=MONTHLY;INTERVAL=3', { frequency: 'MONTHLY', interval: 3 }],
    ['FREQ=DAILY;INTERVAL=2;COUNT=4', { frequency: 'DAILY', interval: 2 }],
    ['FREQ=YEARLY;BYMONTH=3', { frequency: 'YEARLY' }],
    ['FREQ=HOURLY', { frequency: 'HOURLY' }],
  ])('%p gives %p', (text, expected) => expect(parseRecurrenceRule(text)).toEqual(expected));

  it('reads UNTIL: a UTC value as that instant, a date or floating time as local', () => {
    expect(parseRecurrenceRule('FREQ=WEEKLY;UNTIL=20250601T120000Z')?.until?.toISOString()).toBe(
      '2025-06-01T12:00:00.000Z',
    );
    expect(parseRecurrenceRule('RRULE:FREQ=DAILY;UNTIL=20250301')?.until?.getTime()).toBe(
      new Date(2025, 2, 1).getTime(),
    );
    expect(parseRecurrenceRule('FREQ=DAILY;UNTIL=20250701T093000')?.until?.getTime()).toBe(
      new Date(2025, 6, 1, 9, 30).getTime(),
    );
  });

  it.each([
    '',
    'Hallo',
    'FREQ=SOMETIMES',
    'FREQ',
    'INTERVAL=2',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=DAILY;INTERVAL=zwei',
    'FREQ=DAILY;UNTIL=morgen',
    'FREQ=DAILY;FOO=1',
    'FREQ=WEEKLY;BYDAY=XX1',
  ])('gives null for %p without throwing', (text) => expect(parseRecurrenceRule(text)).toBeNull());
});
