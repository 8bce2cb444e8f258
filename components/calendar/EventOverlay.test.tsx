import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CalendarEvent } from '@/model';

import { EventOverlay } from './EventOverlay';

const day = new Date(2025, 2, 5);
const occurrence = (id: string, hour: number): CalendarEvent => ({
  id,
  title: `Termin ${id}`,
  occurrenceStart: new Date(2025, 2, 5, hour).toISOString(),
  occurrenceEnd: new Date(2025, 2, 5, hour + 1).toISOString(),
});

function renderOverlay(events: CalendarEvent[], date: Date | null = day) {
  const actions = { onClose: jest.fn(), onEditEvent: jest.fn(), onDeleteEvent: jest.fn(), onCreateEvent: jest.fn() };
  const view = render(<EventOverlay visible date={date} events={events} {...actions} />);
  return { view, actions };
}

describe('EventOverlay', () => {
  it.each([
    [0, '0 Termine'],
    [1, '1 Termin'],
    [2, '2 Termine'],
  ])('titles the day and counts %i events as "%s", one card each', async (count, subtitle) => {
    const events = Array.from({ length: count }, (_, i) => occurrence(`e${i}`, 9 + i));
    await renderOverlay(events).view;
    expect(screen.getByText('Mittwoch, 05. März 2025')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Termin löschen' })).toHaveLength(count);
    expect(screen.getByText('Neuen Termin erstellen')).toBeOnTheScreen();
  });

  it('shows two occurrences of one series as two cards and hands each card its own event', async () => {
    const first = occurrence('s1', 9);
    const second = { ...occurrence('s1', 18), title: first.title };
    const { view, actions } = renderOverlay([first, second]);
    await view;
    const deletes = screen.getAllByRole('button', { name: 'Termin löschen' });
    expect(deletes).toHaveLength(2);
    await fireEvent.press(deletes[1]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Termin bearbeiten' })[0]);
    await fireEvent.press(screen.getByText('Neuen Termin erstellen'));
    await fireEvent.press(screen.getByText('Schliessen'));
    expect(actions.onDeleteEvent.mock.calls).toEqual([[second]]);
    expect(actions.onEditEvent.mock.calls).toEqual([[first]]);
    expect(actions.onCreateEvent).toHaveBeenCalledTimes(1);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without a day, even when visible', async () => {
    await renderOverlay([occurrence('e1', 9)], null).view;
    expect(screen.queryByText(/Termin/)).toBeNull();
    expect(screen.queryByTestId('modal-base')).toBeNull();
  });
});
