// The kept blocks of starts must answer every window as the expansion does: across block edges and
// daylight saving changes, for removed and extra starts, occurrences without length and across midnight.
import { occurrencesBetween } from '../assistant/matchEvents';
import { RequestWorkBudget, withWorkBudget, type SeriesRecord } from '../recurrence';
import { occursIn } from './keptOccurrences';

const HOUR = 3_600_000;
const BERLIN = 'Europe/Berlin';
const series = (
  startTime: string,
  hours: number,
  recurrenceRule: string,
  extra: Partial<SeriesRecord> = {},
): SeriesRecord => ({
  id: recurrenceRule,
  title: 'Termin',
  startTime,
  endTime: new Date(Date.parse(startTime) + hours * HOUR).toISOString(),
  recurrenceRule,
  ...extra,
});

// Summer time begins on 30 March 2025; a block of kept starts ends at 2025-04-14T00:00Z.
const SERIES: SeriesRecord[] = [
  series('2025-01-06T08:00:00.000Z', 1, 'FREQ=WEEKLY'),
  series('2025-01-06T22:30:00.000Z', 2, 'FREQ=WEEKLY;BYDAY=MO,TH'),
  series('2025-02-01T06:00:00.000Z', 0.25, 'FREQ=DAILY', {
    exdates: ['2025-04-13T06:00:00.000Z', '2025-04-14T06:00:00.000Z'],
  }),
  series('2025-02-01T12:00:00.000Z', 0, 'FREQ=DAILY;INTERVAL=3'),
  // Without length, at the block's edge itself.
  series('2025-04-01T00:00:00.000Z', 0, 'FREQ=DAILY', { timeZone: 'UTC' }),
  series('2025-01-31T10:00:00.000Z', 1, 'FREQ=MONTHLY;BYMONTHDAY=31'),
  series('2025-03-01T15:00:00.000Z', 1, 'FREQ=WEEKLY;COUNT=7', { rdates: ['2025-04-14T02:00:00.000Z'] }),
  series('2025-03-10T13:00:00.000Z', 26, 'FREQ=WEEKLY;UNTIL=20250420T000000Z', { timeZone: 'America/New_York' }),
];

describe('occursIn', () => {
  it('answers each window as the expansion does', () => {
    let compared = 0;
    let met = 0;
    for (const s of SERIES)
      for (let from = Date.parse('2025-03-01T00:00:00Z'); from < Date.parse('2025-05-10T00:00:00Z'); from += 7 * HOUR)
        for (const hours of [0.25, 1, 24, 72, 24 * 40]) {
          const to = from + hours * HOUR;
          const expected = occurrencesBetween(s, new Date(from), new Date(to), BERLIN, 1).length > 0;
          // Twice: the second answer comes from the kept blocks.
          expect([s.id, from, hours, occursIn(s, from, to, BERLIN)]).toEqual([s.id, from, hours, expected]);
          expect([s.id, from, hours, occursIn(s, from, to, BERLIN)]).toEqual([s.id, from, hours, expected]);
          compared++;
          if (expected) met++;
        }
    // Both answers occur often, so neither a constant nor a flipped check passes.
    expect(met).toBeGreaterThan(compared / 5);
    expect(compared - met).toBeGreaterThan(compared / 5);
  });

  it('leaves a window without length to the expansion, which counts an occurrence around it', () => {
    const s = SERIES[0];
    const inside = Date.parse('2025-03-17T08:30:00.000Z');
    expect(occursIn(s, inside, inside, BERLIN)).toBeUndefined();
    expect(occurrencesBetween(s, new Date(inside), new Date(inside), BERLIN, 1)).toHaveLength(1);
  });

  it('keeps nothing the expansion could not give for want of budget, so a later message gets it', () => {
    const s = series('2025-01-06T09:15:00.000Z', 1, 'FREQ=WEEKLY');
    const [from, to] = [Date.parse('2025-03-17T00:00:00Z'), Date.parse('2025-03-18T00:00:00Z')];
    const spent = new RequestWorkBudget(0);
    withWorkBudget(spent, () => {
      expect(occursIn(s, from, to, BERLIN)).toBeUndefined();
      // The expansion leaves it out of that answer and counts it.
      expect(occurrencesBetween(s, new Date(from), new Date(to), BERLIN, 1)).toEqual([]);
    });
    expect(spent.leftOut).toBe(1);
    expect(occursIn(s, from, to, BERLIN)).toBe(true);
  });
});
