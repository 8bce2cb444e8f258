// The range answer's bytes against the real server: in every encoding it decodes to
// exactly JSON.stringify of the records, whatever the texts hold. And the answer made from
// stored rows against the plain way of making it (expansion, a sort by start and id,
// JSON.stringify): the same bytes for ties, edges of the window and far-off starts.
import zlib from 'node:zlib';
import { preferredEncoding } from '../http/acceptEncoding';
import { expandOccurrences } from '../recurrence';
import { rangeAnswer, type StoredRangeRow } from './rangeAnswer';
import { call } from '../testing/client';
import { get } from '../testing/rawGet';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const WINDOW = { start: '2025-03-10T00:00:00.000Z', end: '2025-04-22T00:00:00.000Z' };
// Mondays 09:00 in Berlin; summer time starts on 30 March, so from then on 07:00 UTC.
const MONDAYS = [
  '2025-03-17T08:00:00.000Z',
  '2025-03-24T08:00:00.000Z',
  '2025-03-31T07:00:00.000Z',
  '2025-04-07T07:00:00.000Z',
  '2025-04-14T07:00:00.000Z',
  '2025-04-21T07:00:00.000Z',
];
const HOUR = 3_600_000;
const plusHour = (iso: string) => new Date(Date.parse(iso) + HOUR).toISOString();

const EVENTS = [
  { title: 'Er sagte "Hallo" \\ C:\\Pfad', startTime: '2025-03-12T10:00:00.000Z', endTime: '2025-03-12T11:00:00.000Z' },
  {
    title: 'Geburtstag 🎂 Jürgen',
    description: 'Zeile 1\nZeile 2\t\u2028Ende',
    startTime: '2025-03-12T10:00:00.000Z',
    endTime: '2025-03-12T12:00:00.000Z',
  },
  {
    title: 'Leer beschrieben',
    description: '',
    startTime: '2025-04-21T21:30:00.000Z',
    endTime: '2025-04-22T00:30:00.000Z',
  },
  { title: 'Yoga', startTime: MONDAYS[0], endTime: plusHour(MONDAYS[0]), recurrenceRule: 'FREQ=WEEKLY' },
  { title: 'Lange vorbei', startTime: '2025-03-01T10:00:00.000Z', endTime: '2025-03-01T11:00:00.000Z' },
];

async function seed(user: RegisteredUser) {
  const created = [];
  for (const event of EVENTS) {
    const answer = await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body: event });
    expect(answer.status).toBe(201);
    created.push(answer.body);
  }
  const yoga = created[3];
  // The second Monday removed.
  expect(
    (
      await call(server.apiUrl, 'DELETE', `/events/${yoga.id}?mode=single&occurrenceDate=2025-03-24`, {
        headers: user.headers,
      })
    ).status,
  ).toBe(204);
  return created;
}

/** The records as the app reads them, built from what the server said it stored. */
function expectedJson(created: Record<string, string>[]): string {
  const record = (e: Record<string, string>, occurrenceStart: string, occurrenceEnd: string) => ({
    id: e.id,
    title: e.title,
    ...(e.description !== undefined && { description: e.description }),
    startTime: e.startTime,
    endTime: e.endTime,
    ...(e.recurrenceRule !== undefined && { recurrenceRule: e.recurrenceRule }),
    occurrenceStart,
    occurrenceEnd,
  });
  const [quoted, birthday, empty, yoga] = created;
  const records = [
    ...[quoted, birthday].sort((a, b) => (a.id < b.id ? -1 : 1)).map((e) => record(e, e.startTime, e.endTime)),
    ...MONDAYS.filter((_, i) => i !== 1).map((start) => record(yoga, start, plusHour(start))),
    record(empty, empty.startTime, empty.endTime),
  ].sort((a, b) => Date.parse(a.occurrenceStart) - Date.parse(b.occurrenceStart) || (a.id < b.id ? -1 : 1));
  return JSON.stringify(records);
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('range answer bytes', () => {
  it('are JSON.stringify of the records, plain at first and then in the encoding asked for', async () => {
    const user = await registerUser(server.apiUrl);
    const json = Buffer.from(expectedJson(await seed(user)), 'utf8');
    const url = `${server.apiUrl}/events/range?start=${WINDOW.start}&end=${WINDOW.end}`;
    const read = (accept?: string) =>
      get(url, { ...user.headers, ...(accept !== undefined && { 'Accept-Encoding': accept }) });

    const first = await read('br, gzip');
    expect(first.status).toBe(200);
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(decode(first.body, first.headers['content-encoding']).toString('utf8')).toBe(json.toString('utf8'));

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ] as const) {
      let answer = await read(accept);
      // The compressed forms are made in the background after the first read.
      for (let tries = 0; answer.headers['content-encoding'] !== encoding && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await read(accept);
      }
      expect([accept, answer.headers['content-encoding']]).toEqual([accept, encoding]);
      expect(decode(answer.body, encoding).equals(json)).toBe(true);
      if (encoding) expect(answer.body.length).toBeLessThan(json.length);
    }
  });

  it('a change answers the new calendar at once', async () => {
    const user = await registerUser(server.apiUrl);
    const created = await seed(user);
    const url = `${server.apiUrl}/events/range?start=${WINDOW.start}&end=${WINDOW.end}`;
    const read = () => get(url, { ...user.headers, 'Accept-Encoding': 'br' });
    await read();
    const renamed = { ...EVENTS[0], title: 'Umbenannt' };
    expect(
      (await call(server.apiUrl, 'PUT', `/events/${created[0].id}`, { headers: user.headers, body: renamed })).status,
    ).toBe(200);
    const after = await read();
    const stored = (await call(server.apiUrl, 'GET', `/events/${created[0].id}`, { headers: user.headers })).body;
    expect(decode(after.body, after.headers['content-encoding']).toString('utf8')).toBe(
      expectedJson([stored, ...created.slice(1)]),
    );
  });
});

describe('preferredEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    [['gzip', 'br'], 'br'],
  ])('%j takes %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('rangeAnswer from stored rows', () => {
  const FROM = Date.parse(WINDOW.start);
  const TO = Date.parse(WINDOW.end);
  const ZONE = 'Europe/Berlin';
  const iso = (ms: number) => new Date(ms).toISOString();
  const stored = (id: string, start: number, end: number, rule: string | null = null): StoredRangeRow => ({
    id,
    title: `Termin ${id}`,
    description: null,
    location: null,
    start_time: iso(start),
    end_time: iso(end),
    recurrence_rule: rule,
    exdates: '[]',
    time_zone: null,
  });

  /** The answer made the plain way, as the app reads it. */
  function plainAnswer(rows: StoredRangeRow[]): string {
    const records = rows.flatMap((r) =>
      expandOccurrences(
        {
          id: r.id,
          title: r.title,
          startTime: r.start_time,
          endTime: r.end_time,
          recurrenceRule: r.recurrence_rule ?? undefined,
          exdates: JSON.parse(r.exdates) as string[],
          timeZone: r.time_zone ?? undefined,
        },
        new Date(FROM),
        new Date(TO),
        ZONE,
      ).map((o) => ({
        id: r.id,
        title: r.title,
        ...(r.description !== null && { description: r.description }),
        startTime: r.start_time,
        endTime: r.end_time,
        ...(r.recurrence_rule !== null && { recurrenceRule: r.recurrence_rule }),
        // A one-off event's occurrence is its stored text; a series' is the instant.
        occurrenceStart: r.recurrence_rule ? o.start.toISOString() : r.start_time,
        occurrenceEnd: r.recurrence_rule ? o.end.toISOString() : r.end_time,
        at: o.start.getTime(),
      })),
    );
    records.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return JSON.stringify(records.map(({ at: _at, ...record }) => record));
  }

  const T = FROM + 3 * 86_400_000 + 9 * HOUR;
  // Ids in no order, so the sort by id is seen: same start, one-off and series alike.
  const ties = ['q', 'b', 'x', 'a', 'm', 'c'].map((id, i) =>
    stored(id, T, T + (i + 1) * HOUR, i % 2 ? 'FREQ=WEEKLY' : null),
  );
  const manyDays = Array.from({ length: 200 }, (_, i) =>
    stored(`d${(i * 7919) % 200}`, T + (i % 40) * 86_400_000, T + (i % 40) * 86_400_000 + HOUR),
  );
  const CASES: [string, StoredRangeRow[]][] = [
    ['occurrences starting together, ordered by id', ties],
    [
      'the edges of the window',
      [
        stored('no-length-at-start', FROM, FROM),
        stored('no-length-at-end', TO, TO),
        stored('ends-at-start', FROM - HOUR, FROM),
        stored('ends-just-in', FROM - HOUR, FROM + 1),
        stored('starts-just-before-end', TO - 1, TO + HOUR),
        stored('series-ending-at-start', FROM - 7 * 86_400_000 - HOUR, FROM - 7 * 86_400_000, 'FREQ=WEEKLY'),
        { ...stored('unreadable', T, T), start_time: 'kaputt' },
        { ...stored('unreadable-end', T, T), end_time: 'kaputt' },
        // A rule of blanks repeats nothing: one occurrence, written as an instant.
        { ...stored('blank-rule', T, T + HOUR), recurrence_rule: '  ', start_time: '2024-12-01T10:00:00+01:00' },
      ],
    ],
    // One event from the first century on: starts too far apart to be sorted as packed numbers.
    [
      'starts centuries apart',
      [stored('ancient', new Date(0).setUTCFullYear(1, 0, 1), TO + HOUR), ...manyDays, ...ties],
    ],
    ['many one-off events', manyDays],
  ];

  it.each(CASES)('is the plain answer with %s', (_name, rows) => {
    const answer = rangeAnswer(rows, new Date(FROM), new Date(TO), ZONE);
    expect(answer!.toString('utf8')).toBe(plainAnswer(rows));
  });

  it('is null with more occurrences than allowed, and the answer with just as many', () => {
    const count = (JSON.parse(plainAnswer(ties)) as unknown[]).length;
    expect(rangeAnswer(ties, new Date(FROM), new Date(TO), ZONE, count - 1)).toBeNull();
    expect(rangeAnswer(ties, new Date(FROM), new Date(TO), ZONE, count)!.toString('utf8')).toBe(plainAnswer(ties));
  });
});
