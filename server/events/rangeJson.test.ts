// The range answer's writer against JSON.stringify, its peer: same bytes for instants of
// every kind and for texts that need escaping.
import { rangeJson, type FoundOccurrence, type RangeRow } from './rangeJson';

const row = (fields: Partial<RangeRow> = {}): RangeRow => ({
  id: 'e1',
  title: 'Termin',
  description: null,
  location: null,
  start_time: '2025-03-17T08:00:00.000Z',
  end_time: '2025-03-17T09:00:00.000Z',
  recurrence_rule: 'FREQ=DAILY',
  ...fields,
});

/** The records as the answer holds them, built the plain way. */
function expected(found: FoundOccurrence[]): string {
  return JSON.stringify(
    found.map(({ row: r, startMs, endMs }) => ({
      id: r.id,
      title: r.title,
      description: r.description ?? undefined,
      location: r.location ?? undefined,
      startTime: r.start_time,
      endTime: r.end_time,
      recurrenceRule: r.recurrence_rule ?? undefined,
      occurrenceStart: startMs === null ? r.start_time : new Date(startMs).toISOString(),
      occurrenceEnd: endMs === null ? r.end_time : new Date(endMs).toISOString(),
    })),
  );
}

describe('rangeJson', () => {
  it('writes every instant as Date#toISOString does, from year 0 to beyond 9999', () => {
    const edges = [
      '0000-01-01T00:00:00.000Z',
      '0000-02-29T23:59:59.999Z',
      '1899-12-31T23:59:59.999Z',
      '1970-01-01T00:00:00.000Z',
      '2000-02-29T12:00:00.001Z',
      '2100-03-01T00:00:00.000Z',
      '9999-12-31T23:59:59.999Z',
    ];
    const instants = [
      ...edges.map(Date.parse),
      -1,
      Date.UTC(10000, 0, 1),
      Date.UTC(-1, 5, 1),
      8.64e15 - 3_600_000,
      -8.64e15,
    ];
    // And a spread of instants over four centuries, milliseconds included.
    for (let ms = Date.UTC(1800, 0, 1), step = 7_919_876_543; ms < Date.UTC(2200, 0, 1); ms += step) instants.push(ms);
    const series = row();
    const found = instants.map((ms) => ({ row: series, startMs: ms, endMs: ms + 3_600_000 }));
    expect(rangeJson(found).toString('utf8')).toBe(expected(found));
  });

  it.each([
    ['no occurrences', []],
    [
      'quotes, backslashes and control characters',
      [
        {
          row: row({ title: 'Er sagte "Hi" \\ \u0000\u001f', description: 'a\nb\tc\u2028', location: 'Café "Rosa"' }),
          startMs: 0,
          endMs: 1,
        },
      ],
    ],
    [
      'umlauts, emoji and a lone surrogate',
      [{ row: row({ id: 'ä-😀', title: 'Jürgen 🎂 \ud800', description: '' }), startMs: 0, endMs: 0 }],
    ],
    [
      'one-off events keep their stored texts, odd ones too',
      [
        { row: row({ recurrence_rule: null }), startMs: null, endMs: null },
        {
          row: row({ recurrence_rule: null, start_time: '2025-03-17T09:00:00+01:00', end_time: 'kaputt "\u0007"' }),
          startMs: null,
          endMs: null,
        },
      ],
    ],
    [
      'one series twice beside another',
      [
        { row: row(), startMs: 1000, endMs: 2000 },
        { row: row({ id: 'e2', recurrence_rule: '' }), startMs: null, endMs: null },
        { row: row(), startMs: 3000, endMs: 4000 },
      ],
    ],
  ] as [string, FoundOccurrence[]][])('matches JSON.stringify with %s', (_name, found) => {
    expect(rangeJson(found).toString('utf8')).toBe(expected(found));
  });
});
