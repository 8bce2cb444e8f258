import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { CalendarEvent } from '@/model';

import { CalendarGrid } from './CalendarGrid';
import { buildEventsByDate } from './eventsByDate';

const cellLabels = () => screen.getAllByRole('button').map((cell) => cell.props.accessibilityLabel as string);
const dayNumberOpacity = (label: string) =>
  within(screen.getByLabelText(label))
    .getByText(/^\d+$/)
    .props.style.find((s: { opacity?: number }) => s?.opacity !== undefined).opacity;

describe('CalendarGrid', () => {
  it.each([
    [
      'a month starting on Monday',
      'September',
      2025,
      0,
      '1, Montag, 1. September 2025',
      '12, Sonntag, 12. Oktober 2025',
    ],
    ['a month starting on Sunday', 'Juni', 2025, 6, '26, Montag, 26. Mai 2025', '6, Sonntag, 6. Juli 2025'],
    [
      'January, starting in December',
      'Januar',
      2026,
      3,
      '29, Montag, 29. Dezember 2025',
      '8, Sonntag, 8. Februar 2026',
    ],
  ])('draws 42 days for %s', async (_, month, year, firstOfMonthCell, firstLabel, lastLabel) => {
    await render(<CalendarGrid month={month} year={year} eventsByDate={new Map()} onDayPress={jest.fn()} />);
    const labels = cellLabels();
    expect(labels).toHaveLength(42);
    expect(labels[0]).toBe(firstLabel);
    expect(labels[41]).toBe(lastLabel);
    expect(labels[firstOfMonthCell]).toMatch(new RegExp(`^1, \\w+, 1\\. ${month} ${year}$`));
    expect(dayNumberOpacity(labels[firstOfMonthCell])).toBe(1);
    if (firstOfMonthCell > 0) expect(dayNumberOpacity(labels[0])).toBe(0.5);
  });

  it('fills four rows with a February of 28 days from a Monday, then two faded weeks of March', async () => {
    await render(<CalendarGrid month="Februar" year={2027} eventsByDate={new Map()} onDayPress={jest.fn()} />);
    const labels = cellLabels();
    expect(labels.slice(0, 28).every((l) => l.includes('Februar 2027'))).toBe(true);
    expect(labels.slice(28)).toEqual(
      Array.from({ length: 14 }, (_, i) => expect.stringContaining(`, ${i + 1}. März 2027`)),
    );
    expect(dayNumberOpacity(labels[28])).toBe(0.5);
  });

  it('runs without a gap or a repeat across the DST change and reports the pressed date', async () => {
    const onDayPress = jest.fn();
    await render(<CalendarGrid month="März" year={2025} eventsByDate={new Map()} onDayPress={onDayPress} />);
    const labels = cellLabels();
    // 24 February to 6 April 2025, with the switch to summer time on 30 March in between.
    // Each name starts with the number the cell shows.
    const dayNumbers = labels.map((l) => Number(l.split(', ')[0]));
    expect(dayNumbers).toEqual([
      ...[24, 25, 26, 27, 28],
      ...Array.from({ length: 31 }, (_, i) => i + 1),
      ...[1, 2, 3, 4, 5, 6],
    ]);

    await fireEvent.press(screen.getByLabelText('24, Montag, 24. Februar 2025'));
    const pressed: Date = onDayPress.mock.calls[0][0];
    expect([pressed.getFullYear(), pressed.getMonth(), pressed.getDate(), pressed.getHours()]).toEqual([
      2025, 1, 24, 0,
    ]);
    await fireEvent.press(screen.getByLabelText('31, Montag, 31. März 2025'));
    expect(onDayPress.mock.calls[1][0].getTime()).toBe(new Date(2025, 2, 31).getTime());
  });

  it('puts a dot on every day of a multi-day event, faded neighbour days included', async () => {
    const event: CalendarEvent = {
      id: 'trip',
      title: 'Reise',
      occurrenceStart: '2025-02-27T09:00:00.000Z',
      occurrenceEnd: '2025-03-01T10:00:00.000Z',
    };
    await render(
      <CalendarGrid month="März" year={2025} eventsByDate={buildEventsByDate([event])} onDayPress={jest.fn()} />,
    );
    expect(cellLabels().filter((l) => / Termine?$/.test(l))).toEqual([
      '27, Donnerstag, 27. Februar 2025, 1 Termin',
      '28, Freitag, 28. Februar 2025, 1 Termin',
      '1, Samstag, 1. März 2025, 1 Termin',
    ]);
    expect(screen.getAllByTestId('event-dot')).toHaveLength(3);
  });
});
