import { carryOver, parseResource, renderResource, type RenderableEvent } from './index';

const TZ = 'Europe/Berlin';
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');
const stamp = '2027-01-01T10:00:00.000Z';
const event = (fields: Partial<RenderableEvent>): RenderableEvent => ({
  title: 'Termin',
  startTime: '2027-01-14T23:00:00.000Z',
  endTime: '2027-01-15T23:00:00.000Z',
  exdates: [],
  updatedAt: stamp,
  timeZone: TZ,
  ...fields,
});
const render = (master: RenderableEvent) => unfold(renderResource({ uid: 'u', master, overrides: [] }, TZ));

describe('renderResource writes times as other clients expect them', () => {
  it.each([
    ['a whole day, midnight to midnight', {}, ['DTSTART;VALUE=DATE:20270115', 'DTEND;VALUE=DATE:20270116']],
    [
      'a whole day ending at 23:59 (as the chat makes them)',
      { endTime: '2027-01-15T22:59:00.000Z' },
      ['DTSTART;VALUE=DATE:20270115', 'DTEND;VALUE=DATE:20270116'],
    ],
    [
      'a whole day of a user in New York, on that user’s day',
      { startTime: '2027-01-15T05:00:00.000Z', endTime: '2027-01-16T05:00:00.000Z', timeZone: 'America/New_York' },
      ['DTSTART;VALUE=DATE:20270115', 'DTEND;VALUE=DATE:20270116'],
    ],
    [
      'a whole-day series with its removed day as a date',
      { recurrenceRule: 'FREQ=WEEKLY', exdates: ['2027-01-21T23:00:00.000Z'] },
      ['DTSTART;VALUE=DATE:20270115', 'EXDATE;VALUE=DATE:20270122'],
    ],
    [
      'a series in UTC with Z and no TZID',
      {
        startTime: '2027-01-15T09:00:00.000Z',
        endTime: '2027-01-15T10:00:00.000Z',
        recurrenceRule: 'FREQ=DAILY',
        exdates: ['2027-01-16T09:00:00.000Z'],
        timeZone: 'UTC',
      },
      ['DTSTART:20270115T090000Z', 'DTEND:20270115T100000Z', 'EXDATE:20270116T090000Z'],
    ],
  ])('%s', (_name, fields: Partial<RenderableEvent>, lines) => {
    const text = render(event(fields));
    for (const line of lines) expect(text).toContain(`${line}\r\n`);
    expect(text).not.toMatch(/TZID=UTC/);
    const read = parseResource(text, fields.timeZone === 'America/New_York' ? 'America/New_York' : TZ)!.master!;
    expect(Date.parse(read.startTime)).toBe(Date.parse(event(fields).startTime));
  });
});

describe('carryOver after an edit in Tembra', () => {
  const vcalendar = (...lines: string[]) =>
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//peer//EN',
      'BEGIN:VEVENT',
      'UID:u',
      'DTSTAMP:20270101T100000Z',
      ...lines,
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
  const edit = (original: string, change: Partial<RenderableEvent>) => {
    const read = parseResource(original, TZ)!.master!;
    const rendered = renderResource({ uid: 'u', master: { ...read, updatedAt: stamp, ...change }, overrides: [] }, TZ);
    return unfold(carryOver(rendered, original, TZ));
  };

  it('keeps floating times floating when they move', () => {
    const original = vcalendar(
      'SUMMARY:Lauf',
      'DTSTART:20270115T070000',
      'DTEND:20270115T080000',
      'RRULE:FREQ=DAILY;COUNT=3',
    );
    const text = edit(original, { startTime: '2027-01-15T07:00:00.000Z', endTime: '2027-01-15T08:00:00.000Z' });
    expect(text).toContain('DTSTART:20270115T080000\r\n');
    expect(text).toContain('DTEND:20270115T090000\r\n');
    expect(text).not.toMatch(/DTSTART;TZID/);
  });

  it('moves extra dates (RDATE) with the start and keeps them otherwise', () => {
    const original = vcalendar(
      'SUMMARY:Kurs',
      'DTSTART;TZID=Europe/Berlin:20270115T090000',
      'DTEND;TZID=Europe/Berlin:20270115T100000',
      'RRULE:FREQ=WEEKLY;COUNT=3',
      'RDATE;TZID=Europe/Berlin:20270118T090000,20270125T090000',
    );
    expect(edit(original, { title: 'Kurs 2' })).toContain(
      'RDATE;TZID=Europe/Berlin:20270118T090000,20270125T090000\r\n',
    );
    // One day and one hour later.
    const moved = edit(original, { startTime: '2027-01-16T09:00:00.000Z', endTime: '2027-01-16T10:00:00.000Z' });
    expect(moved).toContain('RDATE;TZID=Europe/Berlin:20270119T100000,20270126T100000\r\n');
  });

  it('writes back a long text and one with a control character whole while Tembra has not changed it', () => {
    const title = `Sehr lang ${'t'.repeat(250)}`;
    const description = `Zeile 1\\nZeile 2 ${'d'.repeat(5200)}`;
    const original = vcalendar(
      `SUMMARY:${title}`,
      `DESCRIPTION:${description}`,
      'DTSTART:20270115T090000Z',
      'DTEND:20270115T100000Z',
    );
    const read = parseResource(original, TZ)!.master!;
    // What Tembra holds: the shortened texts; the edit moves the event only.
    const text = edit(original, {
      title: title.slice(0, 200),
      description: read.description!.slice(0, 5000),
      startTime: '2027-01-15T10:00:00.000Z',
      endTime: '2027-01-15T11:00:00.000Z',
    });
    expect(text).toContain(`SUMMARY:${title}\r\n`);
    expect(text).toContain(`DESCRIPTION:${description}\r\n`);
    expect(edit(original, { title: 'Kurz' })).toContain('SUMMARY:Kurz\r\n');
  });
});
