// The schedule on the device's clock (the tests run in Europe/Berlin: DST changes are real).
import type { CalendarEvent } from '@/model';
import { LocalClock, occurrenceWindow, reminderFireTime, remindersBetween } from './schedule';
import { reminderLine } from './texts';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

describe('reminderFireTime', () => {
  it.each([
    ['30 minutes before 14:00', local(2025, 5, 6, 14), 30, false, local(2025, 5, 6, 13, 30)],
    ['at the start', local(2025, 5, 6, 14), 0, false, local(2025, 5, 6, 14)],
    // Summer time starts on 30 March 2025 at 02:00: a day before 09:00 is 09:00, 23 hours earlier.
    ['a day before, across the change to summer time', local(2025, 3, 30, 9), 1440, false, local(2025, 3, 29, 9)],
    ['a day and an hour before, across the change back', local(2025, 10, 26, 9), 1500, false, local(2025, 10, 25, 8)],
    // Minutes below a day are real minutes: 02:30 does not exist on 30 March, 60 minutes before 03:30 is 01:30.
    ['an hour before, across the gap', local(2025, 3, 30, 3, 30), 60, false, local(2025, 3, 30, 1, 30)],
    ['whole day: the day before at 09:00', local(2025, 5, 7), 900, true, local(2025, 5, 6, 9)],
    ['whole day: on the day at 09:00', local(2025, 5, 7), -540, true, local(2025, 5, 7, 9)],
    [
      'whole day after the change to summer time: 09:00 the day before',
      local(2025, 3, 31),
      900,
      true,
      local(2025, 3, 30, 9),
    ],
  ])('%s', (_name, start, minutes, wholeDay, expected) => {
    expect(new Date(reminderFireTime(start, minutes, wholeDay)).toString()).toBe(new Date(expected).toString());
  });
});

describe('remindersBetween', () => {
  const occurrence = (fields: Partial<CalendarEvent> & { start: number; end: number }): CalendarEvent => {
    const { start, end, ...rest } = fields;
    return {
      id: 'e1',
      title: 'Zahnarzt',
      startTime: iso(start),
      endTime: iso(end),
      occurrenceStart: iso(start),
      occurrenceEnd: iso(end),
      ...rest,
    };
  };
  const from = local(2025, 5, 6, 8);
  const to = from + 14 * 86_400_000;

  it('lists each reminder of each occurrence within the window, the earliest first, with its texts', () => {
    const weekly = [0, 7].map((d) =>
      occurrence({
        id: 'yoga',
        title: 'Yoga',
        start: local(2025, 5, 6 + d, 18),
        end: local(2025, 5, 6 + d, 19),
        reminders: [15],
      }),
    );
    const dentist = occurrence({ start: local(2025, 5, 6, 14), end: local(2025, 5, 6, 15), reminders: [30, 1440] });
    const holiday = occurrence({
      id: 'u',
      title: 'Urlaub',
      start: local(2025, 5, 8),
      end: local(2025, 5, 8, 23, 59),
      reminders: [900],
    });
    const due = remindersBetween([...weekly, dentist, holiday], from, to);
    expect(due.map((r) => [r.eventId, new Date(r.fireAt).toString(), reminderLine(r)])).toEqual([
      ['e1', new Date(local(2025, 5, 6, 13, 30)).toString(), 'Zahnarzt – in 30 Minuten, 14:00'],
      ['yoga', new Date(local(2025, 5, 6, 17, 45)).toString(), 'Yoga – in 15 Minuten, 18:00'],
      ['u', new Date(local(2025, 5, 7, 9)).toString(), 'Urlaub – morgen, ganztägig'],
      ['yoga', new Date(local(2025, 5, 13, 17, 45)).toString(), 'Yoga – in 15 Minuten, 18:00'],
    ]);
    // The day-before reminder of 14:00 fell before the window; each key names its occurrence.
    expect(new Set(due.map((r) => r.key)).size).toBe(4);
  });

  it('leaves out what fell due before or after the window and what another client acknowledged', () => {
    const events = [
      occurrence({ id: 'past', start: local(2025, 5, 6, 8, 10), end: local(2025, 5, 6, 9), reminders: [15] }),
      occurrence({ id: 'late', start: to + 60_000, end: to + 3_600_000, reminders: [0] }),
      occurrence({ id: 'far', start: local(2025, 6, 10, 9), end: local(2025, 6, 10, 10), reminders: [40_320] }),
      occurrence({
        id: 'acked',
        start: local(2025, 5, 7, 9),
        end: local(2025, 5, 7, 10),
        reminders: [10, 60],
        remindersAcknowledgedAt: iso(local(2025, 5, 7, 8, 30)),
      }),
    ];
    expect(remindersBetween(events, from, to).map((r) => `${r.eventId} ${r.minutes}`)).toEqual([
      'acked 10',
      'far 40320',
    ]);
  });

  it('reads far enough around the window for four weeks ahead and a whole day’s own day', () => {
    const { start, end } = occurrenceWindow(from, to);
    expect(start.getTime()).toBeLessThanOrEqual(from - 86_400_000);
    expect(end.getTime()).toBeGreaterThanOrEqual(to + 40_320 * 60_000);
  });
});

describe('LocalClock', () => {
  it('reckons as the plain Date reckoning does, around every change of the clock of two years', () => {
    // Seeded instants on quarter hours and odd minutes, most of them within two days of a change.
    const changes = [local(2025, 3, 30, 2), local(2025, 10, 26, 3), local(2026, 3, 29, 2), local(2026, 10, 25, 3)];
    let seed = 11;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const clock = new LocalClock();
    const minuteChoices = [0, 1, 59, 60, 61, 90, 900, 1439, 1440, 1441, 2880, 10_080, 40_320, -1, -540, -1439];
    let compared = 0;
    for (let i = 0; i < 20_000; i++) {
      const near = changes[i % changes.length] + (random() - 0.3) * 40 * 86_400_000;
      const start = Math.floor(near / 60_000) * 60_000;
      const minutes = minuteChoices[i % minuteChoices.length];
      const wholeDay = minutes < 0 || i % 3 === 0;
      const startOfDay = wholeDay ? new Date(new Date(start).setHours(0, 0, 0, 0)).getTime() : start;
      if (minutes < 0 && !wholeDay) continue;
      expect([startOfDay, minutes, wholeDay, clock.fireTime(startOfDay, minutes, wholeDay)]).toEqual([
        startOfDay,
        minutes,
        wholeDay,
        reminderFireTime(startOfDay, minutes, wholeDay),
      ]);
      expect(clock.isMidnight(startOfDay)).toBe(
        new Date(startOfDay).getHours() === 0 && new Date(startOfDay).getMinutes() === 0,
      );
      compared++;
    }
    expect(compared).toBeGreaterThan(19_000);
  });
});
