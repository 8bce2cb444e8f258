import { create } from 'zustand';

import type { CalendarEvent } from '@/model';

type EventsState = {
  /** The occurrences of the visible range; all occurrences of a series share its id. */
  events: CalendarEvent[];
  setEvents: (events: CalendarEvent[]) => void;
  addEvent: (event: CalendarEvent) => void;
  updateEvent: (id: string, changes: Partial<CalendarEvent>) => void;
  /** Removes every occurrence with this id. */
  deleteEvent: (id: string) => void;
};

export const useEventsStore = create<EventsState>()((set) => ({
  events: [],
  setEvents: (events) => set({ events }),
  addEvent: (event) => set((s) => ({ events: [...s.events, event] })),
  updateEvent: (id, changes) =>
    set((s) => {
      if (!s.events.some((e) => e.id === id)) return s;
      return { events: s.events.map((e) => (e.id === id ? { ...e, ...changes } : e)) };
    }),
  deleteEvent: (id) => set((s) => ({ events: s.events.filter((e) => e.id !== id) })),
}));
