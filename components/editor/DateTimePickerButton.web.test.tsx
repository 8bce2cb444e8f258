/*
 * Checks how the text of a browser input is merged into an existing date, without rendering
 * anything.
 */
import { pickedDateOf } from './DateTimePickerButton.web';

describe('pickedDateOf (web picker results)', () => {
  // Seconds and milliseconds are set so that their loss would show: "07:00:15" must give
  // 07:00:30.250, keeping the old seconds.
  const value = new Date(2025, 2, 5, 9, 5, 30, 250);

  it.each<[string, 'date' | 'time', string, Date | null]>([
    ['a day keeps the time of day', 'date', '2025-12-31', new Date(2025, 11, 31, 9, 5, 30, 250)],
    ['a clock time keeps the day', 'time', '23:45', new Date(2025, 2, 5, 23, 45, 30, 250)],
    ['a clock time with seconds takes hour and minute', 'time', '07:00:15', new Date(2025, 2, 5, 7, 0, 30, 250)],
    ['a cleared date input is no result', 'date', '', null],
    ['a cleared time input is no result', 'time', '', null],
  ])('%s', (_, mode, text, expected) => {
    expect(pickedDateOf(mode, value, text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});
