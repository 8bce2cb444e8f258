import { spawnSync } from 'node:child_process';
import path from 'node:path';
import {
  endRuleBefore,
  expandOccurrences,
  instantToWallClock,
  localDateKey,
  occurrenceOnLocalDate,
  seriesEndBound,
  seriesExpansionProblem,
  validateRecurrenceRule,
  wallClockToEpochMs,
  type SeriesRecord,
} from './index';
import { ExpansionBudget } from './budget';
import { sampleExpansions } from './__fixtures__/sampleExpansions';

const BERLIN = 'Europe/Berlin';
const HOUR = 3_600_000;

function series(startTime: string, recurrenceRule?: string, extra: Partial<SeriesRecord> = {}): SeriesRecord {
  const endTime = new Date(Date.parse(startTime) + HOUR).toISOString();
  return { id: 's', title: 'Termin', startTime, endTime, recurrenceRule, ...extra };
}
const starts = (s: SeriesRecord, from: string, to: string, zone = BERLIN) =>
  expandOccurrences(s, new Date(from), new Date(to), zone).map((o) => o.start.toISOString());
const localTime = (d: string) =>
  new Intl.DateTimeFormat('de-DE', { timeZone: BERLIN, hour: '2-digit', minute: '2-digit' }).format(new Date(d));

describe('expandOccurrences', () => {
  // Monday 17 March 2025, 09:00 in Berlin (CET); summer time begins on 30 March.
  const weekly = series('2025-03-17T08:00:00.000Z', 'FREQ=WEEKLY');

  it('keeps a weekly 09:00 event at 09:00 local time across both daylight saving changes', () => {
    const spring = starts(weekly, '2025-03-10T00:00:00Z', '2025-04-08T00:00:00Z');
    expect(spring).toEqual([
      '2025-03-17T08:00:00.000Z',
      '2025-03-24T08:00:00.000Z',
      '2025-03-31T07:00:00.000Z',
      '2025-04-07T07:00:00.000Z',
    ]);
    const autumn = starts(weekly, '2025-10-15T00:00:00Z', '2025-11-04T00:00:00Z');
    expect(autumn).toEqual(['2025-10-20T07:00:00.000Z', '2025-10-27T08:00:00.000Z', '2025-11-03T08:00:00.000Z']);
    expect([...spring, ...autumn].map(localTime)).toEqual(Array(7).fill('09:00'));
  });

  it('gives every occurrence the length of the first one', () => {
    const long = series('2025-03-29T20:00:00.000Z', 'FREQ=DAILY', { endTime: '2025-03-30T06:00:00.000Z' });
    const [first, second] = expandOccurrences(
      long,
      new Date('2025-03-29T00:00:00Z'),
      new Date('2025-04-01T00:00:00Z'),
      BERLIN,
    );
    expect(second.start.toISOString()).toBe('2025-03-30T19:00:00.000Z');
    expect(second.end.getTime() - second.start.getTime()).toBe(first.end.getTime() - first.start.getTime());
  });

  it.each([
    [
      'EXDATE removes exactly that occurrence',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY',
      ['2025-03-31T07:00:00.000Z'],
      ['2025-03-17', '2025-03-24', '2025-04-07', '2025-04-14'],
    ],
    [
      'COUNT counts removed occurrences too',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY;COUNT=3',
      ['2025-03-24T08:00:00.000Z'],
      ['2025-03-17', '2025-03-31'],
    ],
    [
      'UNTIL as an instant is inclusive',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY;UNTIL=20250331T070000Z',
      [],
      ['2025-03-17', '2025-03-24', '2025-03-31'],
    ],
    [
      'UNTIL one second earlier ends the series before',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY;UNTIL=20250331T065959Z',
      [],
      ['2025-03-17', '2025-03-24'],
    ],
    [
      'UNTIL as a date includes its whole local day',
      '2025-03-17T08:00:00.000Z',
      'RRULE:FREQ=WEEKLY;UNTIL=20250407',
      [],
      ['2025-03-17', '2025-03-24', '2025-03-31', '2025-04-07'],
    ],
    [
      'INTERVAL skips weeks',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY;INTERVAL=2',
      [],
      ['2025-03-17', '2025-03-31', '2025-04-14'],
    ],
    [
      'BYDAY expands within the week',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY;BYDAY=MO,TH;COUNT=4',
      [],
      ['2025-03-17', '2025-03-20', '2025-03-24', '2025-03-27'],
    ],
    ['monthly on the 31st skips shorter months', '2025-01-31T08:00:00.000Z', 'FREQ=MONTHLY', [], ['2025-03-31']],
  ])('%s', (_name, start, rule, exdates, expectedDays) => {
    const s = series(start, rule, { exdates });
    const got = expandOccurrences(s, new Date('2025-03-01T00:00:00Z'), new Date('2025-04-20T00:00:00Z'), BERLIN).map(
      (o) => localDateKey(o.start, BERLIN),
    );
    expect(got).toEqual(expectedDays);
  });

  it('skips 29 February in common years for a yearly rule', () => {
    const leap = series('2024-02-29T08:00:00.000Z', 'FREQ=YEARLY');
    expect(starts(leap, '2024-01-01T00:00:00Z', '2033-01-01T00:00:00Z').map((d) => d.slice(0, 10))).toEqual([
      '2024-02-29',
      '2028-02-29',
      '2032-02-29',
    ]);
  });

  // A read far from the series' start moves the start forward by whole periods; the same
  // rule with a COUNT far beyond the read is walked from the start and must agree.
  it.each([
    ['FREQ=DAILY;INTERVAL=3', '2024-01-01T08:00:00.000Z'],
    ['FREQ=DAILY;INTERVAL=2;BYDAY=SA,SU', '2024-01-02T08:00:00.000Z'],
    ['FREQ=DAILY;BYMONTH=2;BYMONTHDAY=29', '2024-02-29T08:00:00.000Z'],
    ['FREQ=WEEKLY;INTERVAL=2', '2024-01-05T17:15:00.000Z'],
    ['FREQ=WEEKLY;BYDAY=MO,WE,FR', '2024-01-03T17:15:00.000Z'],
    ['FREQ=WEEKLY;INTERVAL=3;BYDAY=SU,TU;WKST=SU', '2024-01-09T06:00:00.000Z'],
    ['FREQ=WEEKLY;BYDAY=TU', '2024-01-08T08:00:00.000Z'],
    ['FREQ=MONTHLY', '2024-01-31T08:00:00.000Z'],
    ['FREQ=MONTHLY;BYMONTHDAY=31', '2024-01-31T08:00:00.000Z'],
    ['FREQ=MONTHLY;BYDAY=-1FR', '2024-01-26T08:00:00.000Z'],
    ['FREQ=MONTHLY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', '2024-01-31T08:00:00.000Z'],
    ['FREQ=YEARLY', '2024-02-29T08:00:00.000Z'],
    ['FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29', '2024-02-29T08:00:00.000Z'],
    ['FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU', '2024-03-31T01:30:00.000Z'],
  ])('reads %s far from its start like the step-by-step walk', (rule, start) => {
    for (const [from, to] of [
      ['2031-02-24T00:00:00Z', '2032-04-06T23:59:59Z'],
      ['2036-02-25T00:00:00Z', '2036-04-07T00:00:00Z'],
    ]) {
      const quick = starts(series(start, rule), from, to);
      expect(quick).toEqual(starts(series(start, `${rule};COUNT=5000`), from, to));
      expect(quick.length).toBeGreaterThan(0);
    }
  });

  it('reads six weeks two centuries after the start of a series with BY-parts without walking those centuries', () => {
    const spend = jest.spyOn(ExpansionBudget.prototype, 'spend');
    try {
      const got = starts(
        series('1950-01-02T08:00:00.000Z', 'FREQ=WEEKLY;BYDAY=MO,TH'),
        '2150-03-02T00:00:00Z',
        '2150-04-13T00:00:00Z',
      );
      expect(got).toHaveLength(12);
      expect(spend.mock.calls.length).toBeLessThan(200);
    } finally {
      spend.mockRestore();
    }
  });

  // Rule shapes RFC 5545 defines and a library got wrong; the days are local days in Berlin.
  it.each([
    [
      'MONTHLY with BYMONTH comes back every year',
      '2025-05-06T07:00:00.000Z',
      'FREQ=MONTHLY;BYMONTH=5',
      ['2025-05-06', '2026-05-06', '2027-05-06', '2028-05-06', '2029-05-06'],
    ],
    [
      'MONTHLY with BYMONTH keeps its INTERVAL',
      '2025-01-15T08:00:00.000Z',
      'FREQ=MONTHLY;INTERVAL=2;BYMONTH=1,2,3,4,5,6;UNTIL=20261231',
      ['2025-01-15', '2025-03-15', '2025-05-15', '2026-01-15', '2026-03-15', '2026-05-15'],
    ],
    [
      'BYSETPOS picks from BYMONTHDAY',
      '2025-01-31T08:00:00.000Z',
      'FREQ=MONTHLY;BYMONTHDAY=28,29,30,31;BYSETPOS=-1;COUNT=4',
      ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30'],
    ],
    [
      'a two-digit BYDAY ordinal counts within the year',
      '2025-01-06T08:00:00.000Z',
      'FREQ=YEARLY;BYDAY=20MO;COUNT=3',
      ['2025-01-06', '2025-05-19', '2026-05-18'],
    ],
    [
      '-53MO exists only in years with 53 Mondays',
      '2024-01-01T08:00:00.000Z',
      'FREQ=YEARLY;BYDAY=-53MO;COUNT=2',
      ['2024-01-01', '2029-01-01'],
    ],
    [
      'invalid dates are skipped, not rolled over',
      '2025-02-28T08:00:00.000Z',
      'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29,30,31;UNTIL=20281231',
      ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-28', '2028-02-29'],
    ],
    [
      'YEARLY with BYMONTHDAY alone takes every month',
      '2025-10-15T08:00:00.000Z',
      'FREQ=YEARLY;BYMONTHDAY=15;COUNT=4',
      ['2025-10-15', '2025-11-15', '2025-12-15', '2026-01-15'],
    ],
    [
      'MONTHLY INTERVAL with BYDAY and a negative BYMONTHDAY',
      '2025-03-31T07:00:00.000Z',
      'FREQ=MONTHLY;INTERVAL=2;BYDAY=MO;BYMONTHDAY=-1;UNTIL=20261231',
      ['2025-03-31', '2026-11-30'],
    ],
    [
      'DAILY on the last day of the month',
      '2025-01-31T08:00:00.000Z',
      'FREQ=DAILY;BYMONTHDAY=-1;COUNT=3',
      ['2025-01-31', '2025-02-28', '2025-03-31'],
    ],
    [
      'a start off its rule is the first occurrence and counts (WEEKLY)',
      '2025-03-17T08:00:00.000Z',
      'FREQ=WEEKLY;BYDAY=TU;COUNT=3',
      ['2025-03-17', '2025-03-18', '2025-03-25'],
    ],
    [
      'a start off its rule is the first occurrence and counts (MONTHLY)',
      '2025-03-17T08:00:00.000Z',
      'FREQ=MONTHLY;BYMONTHDAY=1;COUNT=2',
      ['2025-03-17', '2025-04-01'],
    ],
    ['a start after its UNTIL has no occurrence', '2025-03-17T08:00:00.000Z', 'FREQ=WEEKLY;UNTIL=20250310', []],
  ])('%s', (_name, start, rule, expectedDays) => {
    const got = expandOccurrences(
      series(start, rule),
      new Date('2024-01-01T00:00:00Z'),
      new Date('2030-01-01T00:00:00Z'),
      BERLIN,
      { limit: 20, strict: true },
    );
    expect(got.map((o) => localDateKey(o.start, BERLIN))).toEqual(expectedDays);
  });

  it('keeps a start in the second pass of the repeated autumn hour, and counts it', () => {
    // 26 October 2025, 02:30 CET (the second 02:30 in Berlin).
    const got = starts(
      series('2025-10-26T01:30:00.000Z', 'FREQ=DAILY;COUNT=3'),
      '2025-10-01T00:00:00Z',
      '2025-11-01T00:00:00Z',
    );
    expect(got).toEqual(['2025-10-26T01:30:00.000Z', '2025-10-27T01:30:00.000Z', '2025-10-28T01:30:00.000Z']);
  });

  describe('work budget', () => {
    // Never an occurrence after the start: the first Monday is never the 31st.
    const never = series('2025-01-06T08:00:00.000Z', 'FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31;COUNT=5');
    it('leaves out a series it cannot expand within the budget, with a warning', () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        expect(starts(never, '2025-01-01T00:00:00Z', '2026-01-01T00:00:00Z')).toEqual([]);
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31;COUNT=5'));
      } finally {
        warn.mockRestore();
      }
      expect(() =>
        expandOccurrences(never, new Date('2025-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'), BERLIN, {
          strict: true,
        }),
      ).toThrow(/budget/);
    });

    it('leaves out a series that fails to expand, such as one stored with a zone the runtime does not know', () => {
      const unknownZone = series('2025-01-06T08:00:00.000Z', 'FREQ=WEEKLY', { timeZone: 'Mars/Olympus_Mons' });
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        expect(starts(unknownZone, '2025-01-01T00:00:00Z', '2025-02-01T00:00:00Z')).toEqual([]);
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('failed to expand'));
      } finally {
        warn.mockRestore();
      }
      expect(() =>
        expandOccurrences(unknownZone, new Date('2025-01-01T00:00:00Z'), new Date('2025-02-01T00:00:00Z'), BERLIN, {
          strict: true,
        }),
      ).toThrow(RangeError);
    });

    it.each([
      ['a COUNT the rule never reaches', never.recurrenceRule, true],
      ['the same rule without end: no second occurrence is ever found', 'FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=31', true],
      [
        'a sparse COUNT that ends at the last year expanded',
        'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO;COUNT=5000',
        false,
      ],
      ['the longest dense COUNT', 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1;COUNT=5000', false],
    ])('judges %s', (_name, rule, refused) => {
      const problem = seriesExpansionProblem(series('1900-01-01T08:00:00.000Z', rule), BERLIN);
      if (refused) expect(problem).toMatch(/Wiederholungsregel lässt sich nicht/);
      else expect(problem).toBeNull();
    });
  });

  describe('overlap with the range', () => {
    // One hour, 10:00–11:00 UTC.
    const oneOff = series('2025-05-06T10:00:00.000Z');
    const instant = series('2025-05-06T10:00:00.000Z', undefined, { endTime: '2025-05-06T10:00:00.000Z' });
    it.each([
      ['range ends where the event starts', oneOff, '2025-05-06T09:00:00.000Z', '2025-05-06T10:00:00.000Z', 0],
      ['range ends 1 ms after the start', oneOff, '2025-05-06T09:00:00.000Z', '2025-05-06T10:00:00.001Z', 1],
      ['range starts where the event ends', oneOff, '2025-05-06T11:00:00.000Z', '2025-05-06T12:00:00.000Z', 0],
      ['range starts 1 ms before the end', oneOff, '2025-05-06T10:59:59.999Z', '2025-05-06T12:00:00.000Z', 1],
      ['range inside the event', oneOff, '2025-05-06T10:20:00.000Z', '2025-05-06T10:40:00.000Z', 1],
      ['zero-length event at the range start', instant, '2025-05-06T10:00:00.000Z', '2025-05-06T11:00:00.000Z', 1],
      ['zero-length event at the range end', instant, '2025-05-06T09:00:00.000Z', '2025-05-06T10:00:00.000Z', 0],
    ])('%s', (_name, s, from, to, count) => {
      expect(expandOccurrences(s, new Date(from), new Date(to), BERLIN)).toHaveLength(count);
    });

    it('includes an occurrence of a series that began before the range and still runs', () => {
      const overnight = series('2025-03-16T22:00:00.000Z', 'FREQ=WEEKLY', { endTime: '2025-03-17T02:00:00.000Z' });
      expect(starts(overnight, '2025-03-24T00:00:00Z', '2025-03-24T01:00:00Z')).toEqual(['2025-03-23T22:00:00.000Z']);
    });
  });

  it('returns the same results whatever the process TZ is', () => {
    const here = JSON.stringify(sampleExpansions());
    const tsx = require.resolve('tsx/cli');
    const script = path.join(__dirname, '__fixtures__', 'sampleExpansions.ts');
    for (const TZ of ['America/New_York', 'Asia/Kolkata', 'UTC']) {
      const run = spawnSync(process.execPath, [tsx, script], { env: { ...process.env, TZ }, encoding: 'utf8' });
      expect(run.stderr).toBe('');
      expect(run.stdout).toBe(here);
    }
    expect(sampleExpansions().keys).toEqual(['2025-03-31', '2025-10-27']);
  }, 60_000);
});

describe('occurrenceOnLocalDate and endRuleBefore', () => {
  // 23:30 local time on Tuesdays in Berlin: the UTC date is the day before until March.
  const late = series('2025-03-04T22:30:00.000Z', 'FREQ=WEEKLY;COUNT=10');

  it('finds the occurrence by its local date, not its UTC date', () => {
    expect(occurrenceOnLocalDate(late, '2025-03-11', BERLIN)?.start.toISOString()).toBe('2025-03-11T22:30:00.000Z');
    expect(occurrenceOnLocalDate(late, '2025-03-10', BERLIN)).toBeNull();
    expect(occurrenceOnLocalDate(late, '2025-02-30', BERLIN)).toBeNull();
  });

  it('ends a COUNT series just before the given occurrence', () => {
    const cut = endRuleBefore(late.recurrenceRule!, new Date('2025-03-18T22:30:00.000Z'));
    expect(cut).toBe('FREQ=WEEKLY;UNTIL=20250318T222959Z');
    expect(starts({ ...late, recurrenceRule: cut }, '2025-01-01T00:00:00Z', '2026-01-01T00:00:00Z')).toEqual([
      '2025-03-04T22:30:00.000Z',
      '2025-03-11T22:30:00.000Z',
    ]);
  });
});

describe('wall clock and instant around daylight saving changes', () => {
  const NEW_YORK = 'America/New_York';
  const wall = (text: string) => {
    const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number);
    return { year, month, day, hour, minute, second: 0 };
  };
  const shown = (instant: string, zone: string) => {
    const w = instantToWallClock(new Date(instant), zone);
    return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
  };

  // A time shown twice is its first showing; a time in the gap takes the offset before it.
  it.each([
    ['Berlin, in the spring gap', BERLIN, '2026-03-29 02:30', '2026-03-29T01:30:00.000Z'],
    ['Berlin, just before the gap', BERLIN, '2026-03-29 01:59', '2026-03-29T00:59:00.000Z'],
    ['Berlin, shown twice in autumn', BERLIN, '2026-10-25 02:30', '2026-10-25T00:30:00.000Z'],
    ['New York, in the spring gap', NEW_YORK, '2026-03-08 02:30', '2026-03-08T07:30:00.000Z'],
    ['New York, shown twice in autumn', NEW_YORK, '2026-11-01 01:30', '2026-11-01T05:30:00.000Z'],
  ])('reads %s', (_name, zone, local, instant) => {
    expect(new Date(wallClockToEpochMs(wall(local), zone)).toISOString()).toBe(instant);
  });

  it.each([
    ['New York, the evening before summer time', NEW_YORK, '2026-03-08T04:00:00.000Z', '2026-03-07 23:00'],
    ['New York, the last minute of winter time', NEW_YORK, '2026-03-08T06:59:00.000Z', '2026-03-08 01:59'],
    ['New York, the second 01:30 in autumn', NEW_YORK, '2026-11-01T06:30:00.000Z', '2026-11-01 01:30'],
    ['Berlin, the first minute of summer time', BERLIN, '2026-03-29T01:00:00.000Z', '2026-03-29 03:00'],
    ['Berlin, the second 02:30 in autumn', BERLIN, '2026-10-25T01:30:00.000Z', '2026-10-25 02:30'],
    // Two changes a week apart, the closest in the zone data.
    ['Recife, in a summer time that lasted one week', 'America/Recife', '2000-10-10T12:00:00.000Z', '2000-10-10 10:00'],
    ['Gaza, between two changes a week apart', 'Asia/Gaza', '2040-10-23T12:00:00.000Z', '2040-10-23 15:00'],
    [
      'Berlin in 2400, reckoned in the twin year of its calendar',
      BERLIN,
      '2400-07-01T12:00:00.000Z',
      '2400-07-01 14:00',
    ],
  ])('shows %s', (_name, zone, instant, local) => {
    expect(shown(instant, zone)).toBe(local);
  });

  it('keeps a Saturday 23:00 series in New York on Saturdays across the change', () => {
    const saturdays = series('2026-03-01T04:00:00.000Z', 'FREQ=WEEKLY');
    const got = expandOccurrences(
      saturdays,
      new Date('2026-02-28T00:00:00Z'),
      new Date('2026-03-16T00:00:00Z'),
      NEW_YORK,
    );
    expect(got.map((o) => shown(o.start.toISOString(), NEW_YORK))).toEqual([
      '2026-02-28 23:00',
      '2026-03-07 23:00',
      '2026-03-14 23:00',
    ]);
    expect(occurrenceOnLocalDate(saturdays, '2026-03-07', NEW_YORK)?.start.toISOString()).toBe(
      '2026-03-08T04:00:00.000Z',
    );
  });
});

describe('validateRecurrenceRule', () => {
  it.each([
    'FREQ=DAILY',
    'FREQ=WEEKLY;INTERVAL=2',
    'RRULE:FREQ=MONTHLY;COUNT=5',
    'FREQ=YEARLY;UNTIL=20261231',
    'FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20251231T230000Z',
    'FREQ=MONTHLY;BYDAY=-1FR',
    'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
  ])('accepts %s', (rule) => expect(validateRecurrenceRule(rule)).toBeNull());

  it.each([
    '',
    'FREQ=HOURLY',
    'freq',
    'INTERVAL=2',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=DAILY;INTERVAL=abc',
    'FREQ=DAILY;COUNT=3;UNTIL=20250101',
    'FREQ=DAILY;UNTIL=2025-01-01',
    'FREQ=DAILY;FREQ=WEEKLY',
    'FREQ=WEEKLY;BYDAY=2MO',
    'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30',
    'FREQ=DAILY;BYHOUR=1,2,3',
    'FREQ=DAILY;BYSETPOS=1',
  ])('refuses "%s" with a German reason', (rule) => {
    expect(validateRecurrenceRule(rule)).toMatch(/Wiederholungsregel|INTERVAL|COUNT|UNTIL|BYDAY|BYSETPOS/);
  });
});

describe('extra starts (RDATE)', () => {
  // Monday 5 May 2025, 09:00 in Berlin, weekly, four times: 5, 12, 19, 26 May.
  const weekly = (extra: Partial<SeriesRecord>) =>
    series('2025-05-05T07:00:00.000Z', 'FREQ=WEEKLY;COUNT=4', { timeZone: BERLIN, ...extra });
  const MAY = ['2025-05-01T00:00:00Z', '2025-07-01T00:00:00Z'] as const;
  const CASES: [string, Partial<SeriesRecord>, string[]][] = [
    [
      'adds dates off the rule and past its COUNT, in order',
      { rdates: ['2025-06-10T12:00:00.000Z', '2025-05-07T16:00:00.000Z'] },
      [
        '2025-05-05T07:00:00.000Z',
        '2025-05-07T16:00:00.000Z',
        '2025-05-12T07:00:00.000Z',
        '2025-05-19T07:00:00.000Z',
        '2025-05-26T07:00:00.000Z',
        '2025-06-10T12:00:00.000Z',
      ],
    ],
    [
      'does not double a date the rule has (nor the start)',
      { rdates: ['2025-05-12T07:00:00.000Z', '2025-05-05T07:00:00.000Z', '2025-05-12T07:00:00.000Z'] },
      ['2025-05-05T07:00:00.000Z', '2025-05-12T07:00:00.000Z', '2025-05-19T07:00:00.000Z', '2025-05-26T07:00:00.000Z'],
    ],
    [
      'removes an extra date and a rule date named in EXDATE',
      {
        rdates: ['2025-05-07T16:00:00.000Z', '2025-06-10T12:00:00.000Z'],
        exdates: ['2025-05-07T16:00:00.000Z', '2025-05-19T07:00:00.000Z'],
      },
      ['2025-05-05T07:00:00.000Z', '2025-05-12T07:00:00.000Z', '2025-05-26T07:00:00.000Z', '2025-06-10T12:00:00.000Z'],
    ],
    [
      'leaves out dates before the start and unreadable ones',
      { rdates: ['2025-04-28T07:00:00.000Z', 'kein Datum', '2025-05-30T07:00:00.000Z'] },
      [
        '2025-05-05T07:00:00.000Z',
        '2025-05-12T07:00:00.000Z',
        '2025-05-19T07:00:00.000Z',
        '2025-05-26T07:00:00.000Z',
        '2025-05-30T07:00:00.000Z',
      ],
    ],
  ];
  it.each(CASES)('%s', (_name, extra, expected) => {
    expect(starts(weekly(extra), ...MAY)).toEqual(expected);
  });

  it('keeps extra dates past UNTIL and in the window only, each as long as the first occurrence', () => {
    const s = series('2025-05-05T07:00:00.000Z', 'FREQ=DAILY;UNTIL=20250506T235959Z', {
      timeZone: BERLIN,
      rdates: ['2025-05-20T08:30:00.000Z', '2025-08-01T07:00:00.000Z'],
    });
    const found = expandOccurrences(s, new Date('2025-05-06T12:00:00Z'), new Date('2025-06-01T00:00:00Z'), BERLIN);
    expect(found.map((o) => [o.start.toISOString(), o.end.getTime() - o.start.getTime()])).toEqual([
      ['2025-05-20T08:30:00.000Z', HOUR],
    ]);
    // An occurrence overlapping the window's start counts, as the rule's do.
    expect(starts(s, '2025-05-20T09:00:00Z', '2025-05-21T00:00:00Z')).toEqual(['2025-05-20T08:30:00.000Z']);
    expect(expandOccurrences(s, new Date(0), new Date(8.64e15), BERLIN, { limit: 3 })).toHaveLength(3);
  });

  it('adds whole days (DATE values, midnight in the zone) and UTC dates to a whole-day or UTC series', () => {
    const wholeDay = {
      id: 'd',
      title: 'Urlaub',
      startTime: '2025-05-04T22:00:00.000Z',
      endTime: '2025-05-05T22:00:00.000Z',
      recurrenceRule: 'FREQ=MONTHLY;COUNT=2',
      rdates: ['2025-05-14T22:00:00.000Z'],
    };
    expect(
      expandOccurrences(wholeDay, new Date('2025-05-01T00:00:00Z'), new Date('2025-07-01T00:00:00Z'), BERLIN).map(
        (o) => localDateKey(o.start, BERLIN) + '/' + localDateKey(new Date(o.end.getTime() - 1), BERLIN),
      ),
    ).toEqual(['2025-05-05/2025-05-05', '2025-05-15/2025-05-15', '2025-06-05/2025-06-05']);
    const utc = series('2025-03-24T12:00:00.000Z', 'FREQ=WEEKLY;COUNT=2', {
      timeZone: 'UTC',
      rdates: ['2025-03-27T12:00:00.000Z'],
    });
    expect(starts(utc, '2025-03-20T00:00:00Z', '2025-04-10T00:00:00Z', 'America/New_York')).toEqual([
      '2025-03-24T12:00:00.000Z',
      '2025-03-27T12:00:00.000Z',
      '2025-03-31T12:00:00.000Z',
    ]);
  });

  it('reaches the latest extra date in the bound on the series end', () => {
    const s = weekly({ rdates: ['2026-01-01T10:00:00.000Z'] });
    expect(Date.parse(seriesEndBound(s, BERLIN)!)).toBeGreaterThanOrEqual(Date.parse('2026-01-01T11:00:00.000Z'));
    expect(seriesEndBound(series('2025-05-05T07:00:00.000Z', 'FREQ=WEEKLY', { rdates: [] }), BERLIN)).toBeNull();
  });
});
