import type { EventSearchAnswer } from '@/contract';
import type { CalendarEvent, DeleteMode, EventData } from '@/model';

import { ApiClient } from './ApiClient';
import { optionalQuery, pathParam } from './query';

export const EventService = {
  getAll: () => ApiClient.get<CalendarEvent[]>('/events'),

  getById: (id: string) => ApiClient.get<CalendarEvent>(`/events/${pathParam(id)}`),

  /** One entry per occurrence overlapping [start, end]; the instants go as plain UTC text. */
  getByDateRange: (start: Date, end: Date) =>
    ApiClient.get<CalendarEvent[]>(`/events/range?start=${start.toISOString()}&end=${end.toISOString()}`),

  /** Events by words of their title, notes and place: those to come and past ones, a series once. */
  search: (query: string, limit?: number) =>
    ApiClient.get<EventSearchAnswer>(
      `/events/search?q=${encodeURIComponent(query)}${limit !== undefined ? `&limit=${limit}` : ''}`,
    ),

  /** With an idempotency key, sending the same create again (its answer lost) stores it once. */
  create: async (event: EventData, idempotencyKey?: string): Promise<void> => {
    await ApiClient.post(
      '/events',
      event,
      idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
    );
  },

  update: async (id: string, event: EventData): Promise<void> => {
    await ApiClient.put(`/events/${pathParam(id)}`, event);
  },

  /** A repeating event takes a mode and the date key of the chosen occurrence; a one-off neither. */
  delete: async (id: string, mode?: DeleteMode, occurrenceDate?: string): Promise<void> => {
    const query = optionalQuery([
      ['mode', mode],
      ['occurrenceDate', occurrenceDate],
    ]);
    await ApiClient.delete(`/events/${pathParam(id)}${query}`);
  },
};
