// Which VALARMs are reminders, and what a round trip through Tembra's rendering keeps.
import { carryOver } from './carryOver';
import { parseResource } from './parse';
import { renderResource } from './render';

const ZONE = 'Europe/Berlin';

const object = (alarms: string[], extra: string[] = []) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Test//EN',
    'BEGIN:VEVENT',
    'UID:a@test',
    'DTSTAMP:20250101T000000Z',
    'SUMMARY:Termin',
    'DTSTART:20250512T090000Z',
    'DTEND:20250512T100000Z',
    ...extra,
    ...alarms.flatMap((lines) => ['BEGIN:VALARM', ...lines.split('|'), 'END:VALARM']),
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

describe('alarms as reminders', () => {
  it.each([
    ['a relative display alarm', ['ACTION:DISPLAY|TRIGGER:-PT30M'], [30]],
    ['one at the start, related to it by name', ['ACTION:DISPLAY|TRIGGER;RELATED=START:PT0S'], [0]],
    ['an absolute one on a one-off event', ['ACTION:DISPLAY|TRIGGER;VALUE=DATE-TIME:20250511T090000Z'], [1440]],
    ['weeks and days', ['ACTION:DISPLAY|TRIGGER:-P1W', 'ACTION:DISPLAY|TRIGGER:-P1DT2H'], [1560, 10080]],
    [
      'an absolute one on a series',
      ['ACTION:DISPLAY|TRIGGER;VALUE=DATE-TIME:20250511T090000Z'],
      [],
      ['RRULE:FREQ=DAILY'],
    ],
    ['one related to the end', ['ACTION:DISPLAY|TRIGGER;RELATED=END:-PT5M'], []],
    ['one after the start of a timed event', ['ACTION:DISPLAY|TRIGGER:PT5M'], []],
    ['beyond four weeks', ['ACTION:DISPLAY|TRIGGER:-P5W'], []],
    [
      'email, audio, with attendee, repeating',
      [
        'ACTION:EMAIL|TRIGGER:-PT5M',
        'ACTION:AUDIO|TRIGGER:-PT5M',
        'ACTION:DISPLAY|ATTENDEE:mailto:a@b.c|TRIGGER:-PT5M',
        'ACTION:DISPLAY|TRIGGER:-PT5M|REPEAT:1|DURATION:PT1M',
      ],
      [],
    ],
    [
      'the same reminder twice, and more than five',
      ['-PT1M', '-PT1M', '-PT2M', '-PT3M', '-PT4M', '-PT5M', '-PT6M'].map((t) => `ACTION:DISPLAY|TRIGGER:${t}`),
      [1, 2, 3, 4, 5],
    ],
  ])('%s', (_name, alarms, reminders, extra = []) => {
    expect(parseResource(object(alarms, extra), ZONE)!.master!.reminders ?? []).toEqual(reminders);
  });

  it('writes reminders as relative DISPLAY alarms with the title, and keeps beyond the fifth what it does not hold', () => {
    const rendered = renderResource(
      {
        uid: 'a@test',
        master: {
          title: 'Termin',
          startTime: '2025-05-12T09:00:00.000Z',
          endTime: '2025-05-12T10:00:00.000Z',
          exdates: [],
          reminders: [0, 30, 1440],
          updatedAt: '2025-01-01T00:00:00.000Z',
        },
        overrides: [],
      },
      ZONE,
    );
    expect(rendered.match(/TRIGGER:[^\r]+/g)).toEqual(['TRIGGER:PT0S', 'TRIGGER:-PT30M', 'TRIGGER:-P1D']);
    expect(rendered.match(/BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Termin\r\n/g)).toHaveLength(3);

    const six = object(
      ['-PT1M', '-PT2M', '-PT3M', '-PT4M', '-PT5M', '-PT6M'].map((t) => `ACTION:DISPLAY|TRIGGER:${t}`),
    );
    const parsed = parseResource(six, ZONE)!.master!;
    const again = carryOver(
      renderResource(
        { uid: 'a@test', master: { ...parsed, updatedAt: '2025-01-01T00:00:00.000Z' }, overrides: [] },
        ZONE,
      ),
      six,
      ZONE,
    );
    expect(again.match(/TRIGGER:[^\r]+/g)!.sort()).toEqual(
      ['-PT1M', '-PT2M', '-PT3M', '-PT4M', '-PT5M', '-PT6M'].map((t) => `TRIGGER:${t}`),
    );
  });

  it.each([
    ["Thunderbird's X-MOZ-LASTACK on the event", ['X-MOZ-LASTACK:20250512T085000Z'], [], '2025-05-12T08:50:00.000Z'],
    ['a snooze time on the event', ['X-MOZ-SNOOZE-TIME:20250512T090500Z'], [], '2025-05-12T09:05:00.000Z'],
    [
      'the latest of several',
      ['X-MOZ-LASTACK:20250512T085000Z'],
      ['ACKNOWLEDGED:20250512T085500Z'],
      '2025-05-12T08:55:00.000Z',
    ],
    ['none', [], [], undefined],
  ])('reads an acknowledgement: %s', (_name, eventLines, alarmLines, acknowledged) => {
    const text = object([['ACTION:DISPLAY', 'TRIGGER:-PT15M', ...alarmLines].join('|')], eventLines);
    expect(parseResource(text, ZONE)!.master!.remindersAcknowledgedAt).toBe(acknowledged);
  });

  it('keeps a server alarm with an absolute time only while the start stays, and then writes the reminder relative', () => {
    const original = object(['ACTION:DISPLAY|DESCRIPTION:Vorher|TRIGGER;VALUE=DATE-TIME:20250512T083000Z']);
    const parsed = parseResource(original, ZONE)!.master!;
    expect(parsed.reminders).toEqual([30]);
    const render = (startTime: string, endTime: string) =>
      carryOver(
        renderResource(
          {
            uid: 'a@test',
            master: { ...parsed, startTime, endTime, updatedAt: '2025-01-02T00:00:00.000Z' },
            overrides: [],
          },
          ZONE,
        ),
        original,
        ZONE,
      );
    const same = render(parsed.startTime, parsed.endTime);
    expect(same.match(/TRIGGER[^\r]*/g)).toEqual(['TRIGGER;VALUE=DATE-TIME:20250512T083000Z']);
    const moved = render('2025-05-12T10:00:00.000Z', '2025-05-12T11:00:00.000Z');
    expect(moved.match(/TRIGGER[^\r]*/g)).toEqual(['TRIGGER:-PT30M']);
  });
});
