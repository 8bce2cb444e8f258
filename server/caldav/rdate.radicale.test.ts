// Extra dates of a series (RDATE) written by another client (python3-caldav) on Radicale:
// shown as occurrences once each, left out where EXDATE names them, and moved along on the
// server when the series is moved in Tembra.
import { describeWithPeer, startRadicale } from './testing/peers';
import { saveWithPython } from './testing/pythonCaldav';
import { icalUtc, vcalendar } from './testing/remotePeer';
import { useSyncWorld } from './testing/syncRoundTrips';

// Jest's default of five seconds is far too short for a real Radicale plus several syncs per case.
jest.setTimeout(120_000);

/**
 * iCalendar breaks long lines with CRLF and one space or tab. Joining them first keeps a folded
 * RDATE list from being compared as two lines.
 */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');
/**
 * Picks lines by prefix, so 'RDATE' finds both `RDATE:` and `RDATE;TZID=...`. Sorting makes the
 * check independent of the stored order; ':' sorts before ';', which puts UTC lines ahead of zoned
 * ones.
 */
const lines = (text: string, name: string) =>
  unfold(text)
    .split('\r\n')
    .filter((l) => l.startsWith(name))
    .sort();

/**
 * The definition behind `TZID=Europe/Berlin` in the first case. Its dates in May and June all fall
 * in the DAYLIGHT part (+0200), so 09:00 there is 07:00Z and 14:00 is 12:00Z.
 */
const BERLIN_ZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

describeWithPeer('radicale', 'extra dates of a series over CalDAV', () => {
  const world = useSyncWorld(() => startRadicale());

  it('shows RDATEs once each, leaves out an EXDATE, and moves them with the series', async () => {
    // Mondays 09:00 in Berlin, three times from 5 May 2025; extra dates on Wednesday 7 May 14:00,
    // on a Monday the rule has, and two in UTC after the rule's end, the last of them removed.
    const text = vcalendar([
      'UID:kurs-rdate@peer',
      `DTSTAMP:${icalUtc(new Date())}`,
      'SUMMARY:Kurs',
      'DTSTART;TZID=Europe/Berlin:20250505T090000',
      'DTEND;TZID=Europe/Berlin:20250505T100000',
      'RRULE:FREQ=WEEKLY;COUNT=3',
      'RDATE;TZID=Europe/Berlin:20250507T140000,20250512T090000',
      'RDATE:20250601T120000Z',
      'RDATE:20250608T120000Z',
      'EXDATE:20250608T120000Z',
    ]).replace('BEGIN:VEVENT', [...BERLIN_ZONE, 'BEGIN:VEVENT'].join('\r\n'));
    await saveWithPython(world.peer, text);
    await world.sync();

    const window = ['2025-05-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'] as const;
    // The rule gives 5, 12 and 19 May. The extra date on 12 May 09:00 meets one of these and must
    // not double it, 7 May and 1 June are added, and 8 June is cancelled by its EXDATE: five
    // entries.
    expect(await world.range(...window)).toEqual([
      'Kurs @ 2025-05-05T07:00:00.000Z',
      'Kurs @ 2025-05-07T12:00:00.000Z',
      'Kurs @ 2025-05-12T07:00:00.000Z',
      'Kurs @ 2025-05-19T07:00:00.000Z',
      'Kurs @ 2025-06-01T12:00:00.000Z',
    ]);

    // Moved a day later in Tembra: every extra date moves a day along, on the server too.
    const [series] = (await world.api('GET', '/events')).body;
    // Sends the whole series back with only start and end changed, from 5 May 07:00Z to 6 May
    // 07:00Z, so the shift to carry over to the extra dates is exactly one day.
    const moved = await world.api('PUT', `/events/${series.id}`, {
      ...series,
      startTime: '2025-05-06T07:00:00.000Z',
      endTime: '2025-05-06T08:00:00.000Z',
    });
    expect(moved.status).toBe(200);
    expect((await world.sync()).push).toMatchObject({ updated: 1 });
    const stored = (await world.remote.find('Kurs'))!.data;
    // Each value keeps its own form, UTC or Berlin time, and moves by one day. 9 June is still
    // listed as an RDATE although it is removed, because its EXDATE moved from 8 to 9 June with
    // it.
    expect(lines(stored, 'RDATE')).toEqual([
      'RDATE:20250602T120000Z',
      'RDATE:20250609T120000Z',
      'RDATE;TZID=Europe/Berlin:20250508T140000,20250513T090000',
    ]);
    // The same five occurrences, one day later. 9 June must stay absent: an EXDATE left on 8 June
    // would let it reappear here.
    const expected = [
      'Kurs @ 2025-05-06T07:00:00.000Z',
      'Kurs @ 2025-05-08T12:00:00.000Z',
      'Kurs @ 2025-05-13T07:00:00.000Z',
      'Kurs @ 2025-05-20T07:00:00.000Z',
      'Kurs @ 2025-06-02T12:00:00.000Z',
    ];
    expect(await world.range(...window)).toEqual(expected);

    // The other client removes one more extra date: gone in Tembra after the next pull.
    expect(lines(stored, 'EXDATE')).toEqual(['EXDATE;TZID=Europe/Berlin:20250609T140000']);
    // Puts an EXDATE line in front of the RDATE line for 2 June, which itself stays. The pattern
    // needs that date to open its own RDATE line, as checked above; otherwise nothing would be
    // replaced and the next expectation would fail.
    const removed = unfold(stored).replace('\r\nRDATE:20250602', '\r\nEXDATE:20250602T120000Z\r\nRDATE:20250602');
    await saveWithPython(world.peer, removed);
    await world.sync();
    // Only 2 June, the last of the five, drops out.
    expect(await world.range(...window)).toEqual(expected.slice(0, 4));

    // The rest deleted from Tuesday 13 May on in Tembra: the extra dates from there on go too.
    const cut = await world.api('DELETE', `/events/${series.id}?mode=future&occurrenceDate=2025-05-13`);
    expect(cut.status).toBe(204);
    await world.sync();
    // 13 and 20 May fall to the cut, leaving 6 and 8 May.
    expect(await world.range(...window)).toEqual(expected.slice(0, 2));
    // The zoned line loses its second value, 13 May, and the UTC lines for 2 and 9 June disappear
    // altogether, so no extra date outlives the shortened series.
    expect(lines((await world.remote.find('Kurs'))!.data, 'RDATE')).toEqual([
      'RDATE;TZID=Europe/Berlin:20250508T140000',
    ]);
  });

  it('shows whole-day extra dates (VALUE=DATE) and moves them by days', async () => {
    await saveWithPython(
      world.peer,
      vcalendar([
        'UID:urlaub-rdate@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Urlaub',
        'DTSTART;VALUE=DATE:20250505',
        'DTEND;VALUE=DATE:20250506',
        'RRULE:FREQ=MONTHLY;COUNT=2',
        'RDATE;VALUE=DATE:20250515,20250605',
      ]),
    );
    await world.sync();
    const window = ['2025-05-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'] as const;
    const shown = await world.range(...window);
    // Dates without a time are read as Berlin midnights, so 5 May appears as 4 May 22:00Z. The
    // rule gives 5 May and 5 June; the RDATE list adds 15 May and repeats 5 June, which is shown
    // once.
    expect(shown).toEqual([
      'Urlaub @ 2025-05-04T22:00:00.000Z',
      'Urlaub @ 2025-05-14T22:00:00.000Z',
      'Urlaub @ 2025-06-04T22:00:00.000Z',
    ]);
    const [series] = (await world.api('GET', '/events')).body;
    const moved = await world.api('PUT', `/events/${series.id}`, {
      ...series,
      startTime: '2025-05-05T22:00:00.000Z',
      endTime: '2025-05-06T22:00:00.000Z',
    });
    expect(moved.status).toBe(200);
    await world.sync();
    // 15 May becomes 16 May and 5 June becomes 6 June, still as plain dates with no time or zone.
    expect(lines((await world.remote.find('Urlaub'))!.data, 'RDATE')).toEqual(['RDATE;VALUE=DATE:20250516,20250606']);
    expect(await world.range(...window)).toEqual([
      'Urlaub @ 2025-05-05T22:00:00.000Z',
      'Urlaub @ 2025-05-15T22:00:00.000Z',
      'Urlaub @ 2025-06-05T22:00:00.000Z',
    ]);
  });

  it('splits the extra dates with the series when it and the later ones are changed', async () => {
    await saveWithPython(
      world.peer,
      vcalendar([
        'UID:kurs-split@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Kurs',
        'DTSTART:20250505T070000Z',
        'DTEND:20250505T080000Z',
        'RRULE:FREQ=WEEKLY;COUNT=3',
        'RDATE:20250507T120000Z,20250601T120000Z',
      ]),
    );
    await world.sync();
    const [series] = (await world.api('GET', '/events')).body;
    // Changes the occurrence of 12 May and all later ones: `occurrenceStart` names where the
    // series is divided, and the new title tells the two halves apart below.
    const split = await world.api('PUT', `/events/${series.id}`, {
      ...series,
      title: 'Kurs neu',
      startTime: '2025-05-12T07:00:00.000Z',
      endTime: '2025-05-12T08:00:00.000Z',
      scope: 'future',
      occurrenceStart: '2025-05-12T07:00:00.000Z',
    });
    expect(split.status).toBe(200);
    await world.sync();
    // Of the three weekly dates, 5 May stays with the old series while 12 and 19 May go to the new
    // one. The extra dates follow the same border: 7 May lies before it, 1 June after it.
    expect(await world.range('2025-05-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z')).toEqual([
      'Kurs @ 2025-05-05T07:00:00.000Z',
      'Kurs @ 2025-05-07T12:00:00.000Z',
      'Kurs neu @ 2025-05-12T07:00:00.000Z',
      'Kurs neu @ 2025-05-19T07:00:00.000Z',
      'Kurs neu @ 2025-06-01T12:00:00.000Z',
    ]);
    // Each half is stored with only its own extra date; a copy of the full list in both would show
    // 7 May or 1 June twice.
    expect(lines((await world.remote.find('Kurs neu'))!.data, 'RDATE')).toEqual(['RDATE:20250601T120000Z']);
    expect(lines((await world.remote.find('Kurs'))!.data, 'RDATE')).toEqual(['RDATE:20250507T120000Z']);
  });
});
