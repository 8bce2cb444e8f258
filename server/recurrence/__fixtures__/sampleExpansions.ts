// Expansions whose results must not depend on the process's TZ; printed as JSON so a
// test can compare runs under different TZ values.
import { expandOccurrences, localDateKey, occurrenceOnLocalDate, type SeriesRecord } from '../index';

const weekly: SeriesRecord = {
  id: 'w',
  title: 'Yoga',
  startTime: '2025-03-17T08:00:00.000Z',
  endTime: '2025-03-17T09:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
  exdates: ['2025-04-07T07:00:00.000Z'],
};
const lateEvening: SeriesRecord = {
  ...weekly,
  id: 'e',
  startTime: '2025-10-20T22:30:00.000Z',
  endTime: '2025-10-20T23:30:00.000Z',
  exdates: [],
};

export function sampleExpansions() {
  const iso = (list: { start: Date; end: Date }[]) => list.map((o) => [o.start.toISOString(), o.end.toISOString()]);
  return {
    spring: iso(
      expandOccurrences(weekly, new Date('2025-03-10T00:00:00Z'), new Date('2025-04-20T00:00:00Z'), 'Europe/Berlin'),
    ),
    autumn: iso(
      expandOccurrences(
        lateEvening,
        new Date('2025-10-20T00:00:00Z'),
        new Date('2025-11-10T00:00:00Z'),
        'Europe/Berlin',
      ),
    ),
    keys: ['2025-03-30T22:30:00.000Z', '2025-10-26T23:30:00.000Z'].map((x) =>
      localDateKey(new Date(x), 'Europe/Berlin'),
    ),
    onDate: occurrenceOnLocalDate(lateEvening, '2025-10-28', 'Europe/Berlin')?.start.toISOString() ?? null,
  };
}

if (require.main === module) process.stdout.write(JSON.stringify(sampleExpansions()));
