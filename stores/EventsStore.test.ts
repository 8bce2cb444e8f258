import type { CalendarEvent } from '@/model';
import { useEventsStore } from '@/stores/EventsStore';

const occurrence = (id: string, day: number): CalendarEvent => ({
  id,
  title: `Event ${id}`,
  recurrenceRule: id === 'weekly' ? 'FREQ=WEEKLY' : undefined,
  occurrenceStart: `2025-03-${String(day).padStart(2, '0')}T09:00:00.000Z`,
  occurrenceEnd: `2025-03-${String(day).padStart(2, '0')}T10:00:00.000Z`,
});

beforeEach(() => useEventsStore.setState({ events: [] }));

describe('EventsStore', () => {
  it('deleteEvent removes every occurrence of a series and keeps the rest in order', () => {
    useEventsStore
      .getState()
      .setEvents([occurrence('weekly', 3), occurrence('once', 4), occurrence('weekly', 10), occurrence('weekly', 17)]);
    useEventsStore.getState().deleteEvent('weekly');
    expect(useEventsStore.getState().events).toEqual([occurrence('once', 4)]);
  });

  it('setEvents replaces, addEvent appends, updateEvent changes all occurrences', () => {
    const { setEvents, addEvent, updateEvent } = useEventsStore.getState();
    setEvents([occurrence('old', 1)]);
    setEvents([occurrence('weekly', 3), occurrence('weekly', 10)]);
    addEvent(occurrence('once', 4));
    updateEvent('weekly', { title: 'Renamed' });
    expect(useEventsStore.getState().events.map((e) => [e.id, e.title, e.occurrenceStart])).toEqual([
      ['weekly', 'Renamed', '2025-03-03T09:00:00.000Z'],
      ['weekly', 'Renamed', '2025-03-10T09:00:00.000Z'],
      ['once', 'Event once', '2025-03-04T09:00:00.000Z'],
    ]);
  });
});
