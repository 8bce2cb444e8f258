/*
 * Checks the way from iCalendar text to Tembra's events and back, then the merging of a fresh
 * rendering with what the server's object held. Small helpers build VCALENDAR texts, parseResource
 * turns them into a master, overrides and warnings, and the expectations are UTC instants or exact
 * property lines. The carryOver cases follow the order of an edit: read the original, render the
 * edited event, merge the two, read the merged text again. ICAL is used directly in one case, to
 * look at properties parseResource does not return.
 */
import ICAL from 'ical.js';
import { carryOver, parseResource, renderResource, type RenderableEvent } from './index';

/**
 * Berlin is one hour ahead of UTC in winter and two in summer, so 09:00 here is 08:00Z in early
 * March but 07:00Z in July.
 */
const TZ = 'Europe/Berlin';

const vcalendar = (...lines: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//peer//EN', ...lines, 'END:VCALENDAR', ''].join('\r\n');
/**
 * Returns lines, not text, so that several VEVENTs can be spread into one vcalendar call. They
 * share one UID, which makes parseResource take them as one object.
 */
const vevent = (...lines: string[]) => [
  'BEGIN:VEVENT',
  'UID:peer-1',
  'DTSTAMP:20250101T120000Z',
  ...lines,
  'END:VEVENT',
];

// Outlook names zones its own way and sends the rules along (here not the user's zone, so
// reading it on the user's clock would be visibly wrong).
const OUTLOOK_ZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Tokyo Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16010101T000000',
  'TZOFFSETFROM:+0900',
  'TZOFFSETTO:+0900',
  'END:STANDARD',
  'END:VTIMEZONE',
];

describe('parseResource reads the times of other clients', () => {
  // In the gap row, 02:30 on 30 March does not exist in Berlin: with the offset before the change
  // (+01:00) it is 01:30Z, while the end at 04:30 already has +02:00 and is 02:30Z. The all-day
  // row for the same date lasts 23 hours.
  it.each([
    [
      'an IANA TZID (summer time)',
      ['DTSTART;TZID=Europe/Berlin:20250704T090000', 'DTEND;TZID=Europe/Berlin:20250704T100000'],
      [],
      '2025-07-04T07:00:00.000Z',
      '2025-07-04T08:00:00.000Z',
    ],
    [
      'a time in the spring gap, with the offset before it',
      ['DTSTART;TZID=Europe/Berlin:20250330T023000', 'DTEND;TZID=Europe/Berlin:20250330T043000'],
      [],
      '2025-03-30T01:30:00.000Z',
      '2025-03-30T02:30:00.000Z',
    ],
    [
      'a prefixed IANA TZID',
      [
        'DTSTART;TZID=/mozilla.org/20050126_1/America/New_York:20250110T090000',
        'DTEND;TZID=/mozilla.org/20050126_1/America/New_York:20250110T093000',
      ],
      [],
      '2025-01-10T14:00:00.000Z',
      '2025-01-10T14:30:00.000Z',
    ],
    [
      'an Outlook TZID with its own VTIMEZONE',
      ['DTSTART;TZID=Tokyo Standard Time:20250704T090000', 'DTEND;TZID=Tokyo Standard Time:20250704T100000'],
      OUTLOOK_ZONE,
      '2025-07-04T00:00:00.000Z',
      '2025-07-04T01:00:00.000Z',
    ],
    [
      "floating times, on the user's clock",
      ['DTSTART:20250110T090000', 'DTEND:20250110T100000'],
      [],
      '2025-01-10T08:00:00.000Z',
      '2025-01-10T09:00:00.000Z',
    ],
    [
      'UTC with DURATION instead of DTEND',
      ['DTSTART:20250110T090000Z', 'DURATION:PT1H30M'],
      [],
      '2025-01-10T09:00:00.000Z',
      '2025-01-10T10:30:00.000Z',
    ],
    [
      'an all-day date, from local midnight to the next',
      ['DTSTART;VALUE=DATE:20250330', 'DTEND;VALUE=DATE:20250331'],
      [],
      '2025-03-29T23:00:00.000Z',
      '2025-03-30T22:00:00.000Z',
    ],
    [
      'an all-day date without an end',
      ['DTSTART;VALUE=DATE:20250110'],
      [],
      '2025-01-09T23:00:00.000Z',
      '2025-01-10T23:00:00.000Z',
    ],
  ])('%s', (_name, times, zone, start, end) => {
    const parsed = parseResource(vcalendar(...zone, ...vevent('SUMMARY:Termin', ...times)), TZ);
    expect(parsed?.master).toMatchObject({ title: 'Termin', startTime: start, endTime: end });
  });

  // The type arguments are spelled out because one row expects undefined instead of a list. A
  // period adds its start alone: 20250410T100000Z/PT2H becomes 10:00Z. The whole day 10 March
  // becomes Berlin midnight, 23:00Z on the 9th.
  it.each<[string, string[], string[] | undefined, string[]]>([
    [
      'in a zone, in UTC and as a period (by its start)',
      [
        'DTSTART;TZID=Europe/Berlin:20250303T090000',
        'RRULE:FREQ=WEEKLY',
        'RDATE;TZID=Europe/Berlin:20250305T140000,20250306T090000',
        'RDATE:20250401T120000Z',
        'RDATE;VALUE=PERIOD:20250410T100000Z/PT2H',
      ],
      ['2025-03-05T13:00:00.000Z', '2025-03-06T08:00:00.000Z', '2025-04-01T12:00:00.000Z', '2025-04-10T10:00:00.000Z'],
      [],
    ],
    [
      'as whole days of a whole-day series',
      ['DTSTART;VALUE=DATE:20250303', 'RRULE:FREQ=MONTHLY', 'RDATE;VALUE=DATE:20250310'],
      ['2025-03-09T23:00:00.000Z'],
      [],
    ],
    [
      'not for an event without a rule (Tembra holds one event)',
      ['DTSTART:20250303T090000Z', 'RDATE:20250304T090000Z'],
      undefined,
      ['RDATE nicht übernommen'],
    ],
  ])('reads extra dates (RDATE) %s', (_name, lines, rdates, warnings) => {
    const parsed = parseResource(vcalendar(...vevent('SUMMARY:Kurs', ...lines)), TZ)!;
    expect(parsed.master!.rdates).toEqual(rdates);
    expect(parsed.warnings).toEqual(warnings);
  });

  // The VEVENT without RECURRENCE-ID is the series, the second replaces the occurrence of 17
  // March, and the cancelled third removes that of 24 March, which shows as an override with a
  // null event.
  it('reads a series with EXDATE, a moved and a cancelled occurrence, and the latest change time', () => {
    const parsed = parseResource(
      vcalendar(
        ...vevent(
          'SUMMARY:Jour fixe',
          'DTSTART;TZID=Europe/Berlin:20250303T090000',
          'DTEND;TZID=Europe/Berlin:20250303T100000',
          'RRULE:FREQ=WEEKLY;COUNT=10',
          'EXDATE;TZID=Europe/Berlin:20250310T090000,20250407T090000',
        ),
        ...vevent(
          'RECURRENCE-ID;TZID=Europe/Berlin:20250317T090000',
          'LAST-MODIFIED:20250201T080000Z',
          'SUMMARY:Jour fixe (verschoben)',
          'DTSTART;TZID=Europe/Berlin:20250318T140000',
          'DTEND;TZID=Europe/Berlin:20250318T150000',
        ),
        ...vevent(
          'RECURRENCE-ID;TZID=Europe/Berlin:20250324T090000',
          'STATUS:CANCELLED',
          'DTSTART;TZID=Europe/Berlin:20250324T090000',
        ),
      ),
      TZ,
    );
    // Two of the VEVENTs have just the DTSTAMP of 1 January, so the LAST-MODIFIED of 1 February
    // wins as modifiedAt. The recurrenceId is the original start (09:00 on the 17th, 08:00Z), not
    // the moved one.
    expect(parsed).toEqual({
      uid: 'peer-1',
      master: {
        title: 'Jour fixe',
        startTime: '2025-03-03T08:00:00.000Z',
        endTime: '2025-03-03T09:00:00.000Z',
        recurrenceRule: 'FREQ=WEEKLY;COUNT=10',
        // The second EXDATE falls after the change to summer time.
        exdates: ['2025-03-10T08:00:00.000Z', '2025-04-07T07:00:00.000Z'],
        timeZone: 'Europe/Berlin',
      },
      overrides: [
        {
          recurrenceId: '2025-03-17T08:00:00.000Z',
          event: {
            title: 'Jour fixe (verschoben)',
            startTime: '2025-03-18T13:00:00.000Z',
            endTime: '2025-03-18T14:00:00.000Z',
            exdates: [],
          },
        },
        { recurrenceId: '2025-03-24T08:00:00.000Z', event: null },
      ],
      modifiedAt: new Date('2025-02-01T08:00:00.000Z'),
      warnings: [],
    });
  });

  // Where the zone stays undefined, renderResource falls back to the user's zone when it writes
  // the series.
  it.each([
    ['its TZID', 'DTSTART;TZID=America/New_York:20250110T090000', 'America/New_York'],
    ['UTC for a start in UTC', 'DTSTART:20250110T090000Z', 'UTC'],
    ['none for a floating start', 'DTSTART:20250110T090000', undefined],
    ['none for a TZID that names no zone it knows', 'DTSTART;TZID=Mars Standard Time:20250110T090000', undefined],
  ])('gives a series the zone of its start: %s', (_name, dtstart, zone) => {
    expect(
      parseResource(vcalendar(...vevent('SUMMARY:Serie', dtstart, 'RRULE:FREQ=WEEKLY')), TZ)?.master?.timeZone,
    ).toBe(zone);
  });

  it('keeps the event but drops a rule Tembra cannot hold, with a warning', () => {
    const parsed = parseResource(
      vcalendar(...vevent('SUMMARY:Stündlich', 'DTSTART:20250110T090000Z', 'RRULE:FREQ=HOURLY')),
      TZ,
    );
    expect(parsed?.master?.recurrenceRule).toBeUndefined();
    expect(parsed?.warnings).toEqual([expect.stringContaining('FREQ=HOURLY')]);
  });

  // The rows reach null by different ways: the VTODO parses but leaves no VEVENT to take a UID
  // from, while the broken text makes ICAL.parse throw, which parseResource catches.
  it.each([
    ['no VEVENT', vcalendar('BEGIN:VTODO', 'UID:t', 'SUMMARY:Aufgabe', 'END:VTODO')],
    ['broken text', 'BEGIN:VCALENDAR\r\nthis is not iCalendar'],
  ])('answers null for %s', (_name, text) => {
    expect(parseResource(text, TZ)).toBeNull();
  });
});

describe('renderResource', () => {
  // The title has characters that iCalendar escapes, the description a line break, and the exdates
  // are out of order and include 17 March, the occurrence that the override below replaces.
  const master: RenderableEvent = {
    title: 'Team; Runde, mit Komma',
    description: 'Zeile 1\nZeile 2',
    startTime: '2025-03-03T08:00:00.000Z',
    endTime: '2025-03-03T09:00:00.000Z',
    recurrenceRule: 'FREQ=WEEKLY;UNTIL=20250601T000000Z',
    exdates: ['2025-04-07T07:00:00.000Z', '2025-03-17T08:00:00.000Z'],
    updatedAt: '2025-02-01T10:00:00.000Z',
  };
  const moved: RenderableEvent = {
    title: 'Verschoben',
    startTime: '2025-03-18T13:00:00.000Z',
    endTime: '2025-03-18T14:00:00.000Z',
    exdates: [],
    updatedAt: '2025-02-02T10:00:00.000Z',
  };
  const resource = { uid: 'tembra-1', master, overrides: [{ recurrenceId: '2025-03-17T08:00:00.000Z', event: moved }] };

  it('writes wall-clock times with the zone and its VTIMEZONE, and the changed occurrence as RECURRENCE-ID', () => {
    const text = renderResource(resource, TZ);
    expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');
    // 08:00Z on 3 March and 07:00Z on 7 April are both 09:00 in Berlin, because summer time starts
    // on 30 March between them.
    expect(text).toContain('DTSTART;TZID=Europe/Berlin:20250303T090000');
    expect(text).toContain('EXDATE;TZID=Europe/Berlin:20250407T090000');
    // The moved occurrence is replaced by its override, not excluded.
    expect(text).not.toContain('EXDATE;TZID=Europe/Berlin:20250317T090000');
    expect(text).toContain('RECURRENCE-ID;TZID=Europe/Berlin:20250317T090000');
    // Holds because DTSTAMP and LAST-MODIFIED come from updatedAt; a stamp taken from the clock
    // could differ between the two calls.
    expect(renderResource(resource, TZ)).toBe(text);
  });

  it('writes the wall clock of a New York evening on the eve of summer time', () => {
    // Saturday 8 March 2025, 23:00 EST; clocks go forward at 02:00 on Sunday.
    const evening: RenderableEvent = {
      title: 'Spät',
      startTime: '2025-03-09T04:00:00.000Z',
      endTime: '2025-03-09T05:00:00.000Z',
      exdates: [],
      updatedAt: '2025-02-01T10:00:00.000Z',
    };
    const text = renderResource({ uid: 'tembra-2', master: evening, overrides: [] }, 'America/New_York');
    // 04:00Z less five hours is 23:00 on the 8th. The end, 05:00Z, is midnight on the 9th, still
    // before the change; the summer offset would give 01:00.
    expect(text).toContain('DTSTART;TZID=America/New_York:20250308T230000');
    expect(text).toContain('DTEND;TZID=America/New_York:20250309T000000');
  });

  it('reads back as it was written, in another user zone too', () => {
    // The reader's zone must not matter, because the event times carry their TZID. Written as
    // floating, 09:00 on 3 March would become 14:00Z instead of 08:00Z in the New York pass.
    for (const readerZone of [TZ, 'America/New_York']) {
      const parsed = parseResource(renderResource(resource, TZ), readerZone);
      const { updatedAt: _m, ...masterData } = master;
      const { updatedAt: _o, ...movedData } = moved;
      // Two things differ from what was put in: 17 March is gone from exdates, since its override
      // replaces it, and timeZone is now set, read from the TZID of DTSTART.
      expect(parsed?.master).toEqual({
        ...masterData,
        recurrenceRule: 'FREQ=WEEKLY;UNTIL=20250601T000000Z',
        exdates: ['2025-04-07T07:00:00.000Z'],
        timeZone: TZ,
      });
      expect(parsed?.overrides).toEqual([{ recurrenceId: '2025-03-17T08:00:00.000Z', event: movedData }]);
      expect(parsed?.modifiedAt).toEqual(new Date('2025-02-02T10:00:00.000Z'));
    }
  });
});

it('writes a series in the zone it repeats in, whatever the zone of its user, and reads that zone back', () => {
  // Daily 09:00 in New York; 2025-03-10 is the first day of summer time there.
  const series: RenderableEvent = {
    title: 'Standup',
    startTime: '2025-03-03T14:00:00.000Z',
    endTime: '2025-03-03T14:15:00.000Z',
    recurrenceRule: 'FREQ=DAILY',
    exdates: ['2025-03-10T13:00:00.000Z'],
    timeZone: 'America/New_York',
    updatedAt: '2025-02-01T10:00:00.000Z',
  };
  // Long lines are folded as CRLF plus a space, so they are joined before searching. Berlin is
  // passed as the user's zone, but the series' own zone wins: 14:00Z at -05:00 and 13:00Z at
  // -04:00 are both 09:00 in New York.
  const text = renderResource({ uid: 'ny-1', master: series, overrides: [] }, TZ).replace(/\r\n[ \t]/g, '');
  expect(text).toContain('DTSTART;TZID=America/New_York:20250303T090000');
  expect(text).toContain('EXDATE;TZID=America/New_York:20250310T090000');
  expect(text).toContain('TZID:America/New_York');
  const { updatedAt: _u, ...data } = series;
  expect(parseResource(text, TZ)?.master).toEqual(data);
});

describe('carryOver', () => {
  const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');
  const alarm = ['BEGIN:VALARM', 'ACTION:DISPLAY', 'TRIGGER:-PT15M', 'DESCRIPTION:Erinnerung', 'END:VALARM'];
  /** The server's object, Tembra's reading of it, an edit in Tembra and its rendering with what it carries over. */
  function editInTembra(lines: string[], edit: Partial<RenderableEvent>, extra: string[] = []) {
    const original = vcalendar(...extra, ...vevent('SUMMARY:Schicht', 'LOCATION:Halle 3', ...lines, ...alarm));
    const { master } = parseResource(original, TZ)!;
    // The edit is spread last, so it overrides what was read; a key given as undefined clears the
    // field, which is how a case below drops the rule.
    const rendered = renderResource(
      { uid: 'peer-1', master: { ...master!, updatedAt: '2025-02-01T10:00:00.000Z', ...edit }, overrides: [] },
      TZ,
    );
    const merged = carryOver(rendered, original, TZ);
    // The second merge takes the first result as its original and must give the identical text, or
    // an unchanged event would look changed on the next pass.
    return {
      merged: unfold(merged),
      again: carryOver(rendered, merged, TZ) === merged,
      read: parseResource(merged, TZ)!.master,
    };
  }

  // The last column lists the lines that must survive. For the rule with COUNT=9000 the rendering
  // has no RRULE, and for DURATION it has a DTEND, so the merge has to take both lines from the
  // original text.
  it.each([
    [
      'a timed event',
      ['DTSTART:20250303T060000Z', 'DTEND:20250303T140000Z'],
      ['DTSTART:20250303T060000Z', 'DTEND:20250303T140000Z'],
    ],
    [
      'an all-day event keeps its dates',
      ['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250313'],
      ['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250313'],
    ],
    ['a DURATION stays', ['DTSTART:20250303T060000Z', 'DURATION:PT8H'], ['DURATION:PT8H']],
    [
      'a rule Tembra cannot hold stays, with its dates',
      ['DTSTART:20250303T060000Z', 'DTEND:20250303T140000Z', 'RRULE:FREQ=DAILY;COUNT=9000', 'EXDATE:20250305T060000Z'],
      ['RRULE:FREQ=DAILY;COUNT=9000', 'EXDATE:20250305T060000Z'],
    ],
    [
      'extra dates of a rule Tembra holds stay',
      ['DTSTART:20250303T060000Z', 'DTEND:20250303T140000Z', 'RRULE:FREQ=WEEKLY', 'RDATE:20250306T060000Z'],
      ['RRULE:FREQ=WEEKLY', 'RDATE:20250306T060000Z'],
    ],
  ])('keeps what Tembra does not hold when only the title changes: %s', (_name, lines, kept) => {
    const { merged, again, read } = editInTembra(lines, { title: 'Frühschicht' });
    expect(merged).toContain('SUMMARY:Frühschicht');
    expect(merged).not.toContain('SUMMARY:Schicht\r\n');
    // The line end is part of the search, so a value must match to its end: DURATION:PT8H would
    // not be found in DURATION:PT8H30M.
    for (const line of ['LOCATION:Halle 3', 'BEGIN:VALARM', 'TRIGGER:-PT15M', ...kept])
      expect(merged).toContain(`${line}\r\n`);
    expect(read?.title).toBe('Frühschicht');
    expect(again).toBe(true);
  });

  it('writes Tembra’s own times and rule where they changed, and the VTIMEZONE a kept time needs', () => {
    const moved = editInTembra(['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250313'], {
      startTime: '2025-03-10T08:00:00.000Z',
      endTime: '2025-03-10T09:00:00.000Z',
    });
    expect(moved.merged).toContain('DTSTART;TZID=Europe/Berlin:20250310T090000');
    expect(moved.merged).not.toContain('VALUE=DATE');
    expect(moved.merged).toContain('LOCATION:Halle 3');

    // RDATE must go together with RRULE, or the former series would keep an extra date on 6 March.
    const ruleDropped = editInTembra(
      ['DTSTART:20250303T060000Z', 'DTEND:20250303T140000Z', 'RRULE:FREQ=WEEKLY', 'RDATE:20250306T060000Z'],
      { recurrenceRule: undefined },
    );
    expect(ruleDropped.merged).not.toMatch(/RRULE:FREQ=WEEKLY|RDATE/);

    // The kept DTSTART refers to a zone that is defined in the original and not in the rendering,
    // so its VTIMEZONE has to come along. 09:00 at +09:00 is 00:00Z.
    const tokyo = editInTembra(
      ['DTSTART;TZID=Tokyo Standard Time:20250704T090000', 'DTEND;TZID=Tokyo Standard Time:20250704T100000'],
      { title: 'Call' },
      OUTLOOK_ZONE,
    );
    expect(tokyo.merged).toContain('DTSTART;TZID=Tokyo Standard Time:20250704T090000');
    expect(tokyo.merged).toContain('BEGIN:VTIMEZONE\r\nTZID:Tokyo Standard Time');
    expect(tokyo.read).toMatchObject({ title: 'Call', startTime: '2025-07-04T00:00:00.000Z' });
  });

  it('writes a carried-over value with a bare carriage return or a control character on one line', () => {
    // A server's object whose LOCATION and X- value hold a carriage return inside one line.
    const { merged } = editInTembra(
      [
        'DTSTART:20250303T060000Z',
        'DTEND:20250303T140000Z',
        'X-NOTE:a\rATTENDEE:mailto:x@example.org',
        'CATEGORIES:Arbeit\u0000,Schicht',
      ],
      { title: 'Frühschicht' },
    );
    // After the split at CRLF, the pattern finds a stray CR, LF or other control character inside
    // a line. Tab is left out of the ranges because iCalendar allows it in text.
    expect(merged.split('\r\n').filter((line) => /[\u0000-\u0008\u000a-\u001f]/.test(line))).toEqual([]);
    const event = new ICAL.Component(ICAL.parse(merged)).getFirstSubcomponent('vevent')!;
    expect(event.getAllProperties('attendee')).toEqual([]);
    // The carriage return and the NUL are removed and the rest is kept, so the text on both sides
    // of the carriage return now touches and stays one value.
    expect([event.getFirstPropertyValue('x-note'), event.getFirstProperty('categories')!.getValues()]).toEqual([
      'aATTENDEE:mailto:x@example.org',
      ['Arbeit', 'Schicht'],
    ]);
  });

  // 10 to 12 March 2025 as all-day dates; Berlin midnights in UTC.
  const ALL_DAY = ['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250313'];
  // Month 2 is March, and hour -1 rolls back to 23:00Z of the day before, which is Berlin midnight
  // at +01:00: day 11 gives 2025-03-10T23:00Z. This holds up to 30 March; midnight of the 31st is
  // 22:00Z, so the last row spells it out.
  const berlinMidnight = (day: number) => new Date(Date.UTC(2025, 2, day, -1)).toISOString();
  // A DATE end is exclusive: 23:59 on 13 March closes that day and is written as the 14th. The row
  // over the change to summer time spans 47 hours, not 48, and must still count as two whole days.
  it.each([
    [
      'moved by a day',
      { startTime: berlinMidnight(11), endTime: berlinMidnight(14) },
      ['DTSTART;VALUE=DATE:20250311', 'DTEND;VALUE=DATE:20250314'],
    ],
    [
      'made a day longer',
      { endTime: berlinMidnight(14) },
      ['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250314'],
    ],
    [
      'ended at 23:59 of its last day',
      { endTime: new Date(Date.UTC(2025, 2, 13, 22, 59)).toISOString() },
      ['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250314'],
    ],
    [
      'moved over the change to summer time',
      { startTime: berlinMidnight(29), endTime: new Date(Date.UTC(2025, 2, 30, 22)).toISOString() },
      ['DTSTART;VALUE=DATE:20250329', 'DTEND;VALUE=DATE:20250331'],
    ],
  ])('an all-day event %s in Tembra stays all-day', (_name, edit: { startTime?: string; endTime: string }, dates) => {
    const { merged, again, read } = editInTembra(ALL_DAY, edit);
    for (const line of dates) expect(merged).toContain(`${line}\r\n`);
    expect(merged).not.toMatch(/DTSTART;TZID|DTEND;TZID/);
    // 22:59Z is 23:59 in Berlin. A date cannot hold that minute, so the end reads back as midnight
    // of the 14th and is left out of the comparison for this row.
    const endsAt2359 = edit.endTime?.endsWith('22:59:00.000Z');
    expect(read).toMatchObject({
      startTime: edit.startTime ?? berlinMidnight(10),
      ...(endsAt2359 ? {} : { endTime: edit.endTime }),
    });
    expect(again).toBe(true);
  });

  it('gives an all-day event whose new end is no whole day Tembra’s times, start and end alike', () => {
    // 14:00Z is 15:00 in Berlin, no day boundary. DTSTART and DTEND must have the same value type,
    // so the unedited start turns from a date into 00:00 with a TZID as well.
    const { merged, read } = editInTembra(ALL_DAY, { endTime: new Date(Date.UTC(2025, 2, 12, 14)).toISOString() });
    expect(merged).not.toContain('VALUE=DATE');
    expect(merged).toContain('DTSTART;TZID=Europe/Berlin:20250310T000000');
    expect(read).toMatchObject({ startTime: berlinMidnight(10), endTime: '2025-03-12T14:00:00.000Z' });
  });

  it('writes a removed occurrence of an all-day series as a date, as its DTSTART is one', () => {
    // An EXDATE has to match its occurrence in value type as well as in time. Midnight of 17
    // March, 23:00Z on the 16th, is therefore written as 20250317, the second of the five
    // occurrences.
    const { merged, read } = editInTembra(
      ['DTSTART;VALUE=DATE:20250310', 'DTEND;VALUE=DATE:20250311', 'RRULE:FREQ=WEEKLY;COUNT=5'],
      { exdates: [berlinMidnight(17)] },
    );
    expect(merged).toContain('DTSTART;VALUE=DATE:20250310\r\n');
    expect(merged).toContain('EXDATE;VALUE=DATE:20250317\r\n');
    expect(read).toMatchObject({ recurrenceRule: 'FREQ=WEEKLY;COUNT=5', exdates: [berlinMidnight(17)] });
  });

  it('leaves a text of Tembra’s own as it is, so an unchanged object is not sent again', () => {
    const own = renderResource(
      {
        uid: 'tembra-1',
        master: {
          title: 'Jour fixe',
          startTime: '2025-03-03T08:00:00.000Z',
          endTime: '2025-03-03T09:00:00.000Z',
          recurrenceRule: 'FREQ=WEEKLY',
          exdates: ['2025-03-10T08:00:00.000Z'],
          updatedAt: '2025-02-01T10:00:00.000Z',
        },
        overrides: [],
      },
      TZ,
    );
    // The text itself must come back, not just equal data: another property order or folding would
    // change its hash.
    expect(carryOver(own, own, TZ)).toBe(own);
  });

  it('carries over what a changed occurrence holds to the same occurrence', () => {
    const original = vcalendar(
      ...vevent('SUMMARY:Kurs', 'DTSTART:20250304T170000Z', 'DTEND:20250304T180000Z', 'RRULE:FREQ=WEEKLY;COUNT=3'),
      ...vevent(
        'RECURRENCE-ID:20250311T170000Z',
        'SUMMARY:Kurs (Raum 2)',
        'LOCATION:Raum 2',
        'DTSTART:20250312T170000Z',
        'DTEND:20250312T180000Z',
      ),
    );
    const parsed = parseResource(original, TZ)!;
    const stamp = { updatedAt: '2025-02-01T10:00:00.000Z' };
    const rendered = renderResource(
      {
        uid: 'peer-1',
        master: { ...parsed.master!, ...stamp },
        overrides: [
          {
            recurrenceId: parsed.overrides[0].recurrenceId,
            event: { ...parsed.overrides[0].event!, ...stamp, title: 'Kurs (Raum 3)' },
          },
        ],
      },
      TZ,
    );
    const merged = unfold(carryOver(rendered, original, TZ));
    expect(merged.match(/LOCATION:Raum 2/g)).toHaveLength(1);
    // The single match and its place together show that the series did not receive the location.
    // Overrides are written after the series, so a LOCATION that follows a RECURRENCE-ID line
    // belongs to the occurrence; the lazy group steps over the whole lines between.
    expect(merged).toMatch(/RECURRENCE-ID[^\r]*\r\n(?:[^\r]*\r\n)*?LOCATION:Raum 2/);
    expect(parseResource(merged, TZ)!.overrides[0].event).toMatchObject({ title: 'Kurs (Raum 3)' });
  });
});
