import {
  formatDate,
  formatDateShort,
  formatDateTime,
  formatDateWithWeekday,
  formatDateWithWeekdayShort,
  formatDayTitle,
  formatSpokenDate,
  formatTime,
} from '@/dates';

// Jest runs in Europe/Berlin: 08:05 UTC on 5 March 2025 is 09:05 local (CET).
const wednesday = '2025-03-05T08:05:00.000Z';

describe('German date and time texts', () => {
  it.each([
    [formatDate, '05.03.2025'],
    [formatTime, '09:05'],
    [formatDateTime, '05.03.2025 09:05:00'],
    [formatDateWithWeekday, 'Mi., 05.03.2025'],
    [formatDateShort, '05.03.'],
    [formatDateWithWeekdayShort, 'Mi., 05.03.'],
    [formatDayTitle, 'Mittwoch, 05. März 2025'],
    [formatSpokenDate, 'Mittwoch, 5. März 2025'],
  ])('%p of Wednesday 5 March 2025 09:05', (format, expected) => {
    expect(format(wednesday)).toBe(expected);
    expect(format(new Date(wednesday))).toBe(expected);
  });

  it('reads instants in local time across the year end and in summer time', () => {
    // 23:30 UTC on New Year's Eve is already 00:30 on 1 January in Berlin.
    expect(formatDateTime('2024-12-31T23:30:00Z')).toBe('01.01.2025 00:30:00');
    expect(formatDayTitle('2024-12-31T23:30:00Z')).toBe('Mittwoch, 01. Januar 2025');
    // 22:15 UTC in July is 00:15 CEST of the next day; the 24-hour clock shows no AM/PM.
    expect(formatDateWithWeekday('2025-07-06T22:15:00Z')).toBe('Mo., 07.07.2025');
    expect(formatTime('2025-07-07T11:45:00Z')).toBe('13:45');
  });

  it.each([
    ['2025-03-02T12:00:00Z', 'So., 02.03.', 'Sonntag, 02. März 2025'],
    ['2025-03-03T12:00:00Z', 'Mo., 03.03.', 'Montag, 03. März 2025'],
    ['2025-03-04T12:00:00Z', 'Di., 04.03.', 'Dienstag, 04. März 2025'],
    ['2025-03-06T12:00:00Z', 'Do., 06.03.', 'Donnerstag, 06. März 2025'],
    ['2025-03-07T12:00:00Z', 'Fr., 07.03.', 'Freitag, 07. März 2025'],
    ['2025-03-08T12:00:00Z', 'Sa., 08.03.', 'Samstag, 08. März 2025'],
    ['2025-12-24T12:00:00Z', 'Mi., 24.12.', 'Mittwoch, 24. Dezember 2025'],
  ])('weekday and month names of %s', (iso, short, title) => {
    expect(formatDateWithWeekdayShort(iso)).toBe(short);
    expect(formatDayTitle(iso)).toBe(title);
  });
});
