import { CHANGE_ID_HEADER, readLeftOut, type EventSearchAnswer } from '@/contract';
import type { CalendarEvent, ChangeReceipt, DeleteMode, EditScope, EventData } from '@/model';

import { ApiClient } from './ApiClient';
import { optionalQuery, pathParam } from './query';

export const EventService = {
  getAll: () => ApiClient.get<CalendarEvent[]>('/events'),

  getById: (id: string) => ApiClient.get<CalendarEvent>(`/events/${pathParam(id)}`),

  /** One entry per occurrence overlapping [start, end]; the instants go as plain UTC text. */
  getByDateRange: async (start: Date, end: Date) => (await EventService.getRange(start, end)).events,

  /**
   * The same, and the backend's note when it left series out of this answer (their expansion did
   * not fit its work budget: asking again later gives a fuller answer); null for a whole answer.
   */
  getRange: async (start: Date, end: Date): Promise<{ events: CalendarEvent[]; incomplete: string | null }> => {
    let incomplete: string | null = null;
    const events = await ApiClient.get<CalendarEvent[]>(
      `/events/range?start=${start.toISOString()}&end=${end.toISOString()}`,
      { onHeaders: (headers) => (incomplete = readLeftOut((name) => headers.get(name))?.note ?? null) },
    );
    return { events, incomplete };
  },

  /** Events by words of their title, notes and place: those to come and past ones, a series once. */
  search: (query: string, limit?: number) =>
    ApiClient.get<EventSearchAnswer>(
      `/events/search?q=${encodeURIComponent(query)}${limit !== undefined ? `&limit=${limit}` : ''}`,
    ),

  /**
   * With an idempotency key, sending the same create again (its answer lost) stores it once. Yields
   * the change's id, with which it can be undone.
   */
  create: async (event: EventData, idempotencyKey?: string): Promise<string | undefined> => {
    const answer = await ApiClient.post<Partial<ChangeReceipt> | undefined>(
      '/events',
      event,
      idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
    );
    return answer?.changeId;
  },

  /**
   * For an occurrence of a series, `occurrence` says which ones change: the one starting at `start`
   * (as the range read gave it), it and the later ones, or all. Yields the change's id.
   */
  update: async (
    id: string,
    event: EventData,
    occurrence?: { scope: EditScope; start: string },
  ): Promise<string | undefined> => {
    const body = occurrence ? { ...event, scope: occurrence.scope, occurrenceStart: occurrence.start } : event;
    const answer = await ApiClient.put<Partial<ChangeReceipt> | undefined>(`/events/${pathParam(id)}`, body);
    return answer?.changeId;
  },

  /**
   * A repeating event takes a mode and the date key of the chosen occurrence; a one-off neither.
   * Yields the change's id, which the answer carries in a header.
   */
  delete: async (id: string, mode?: DeleteMode, occurrenceDate?: string): Promise<string | undefined> => {
    const query = optionalQuery([
      ['mode', mode],
      ['occurrenceDate', occurrenceDate],
    ]);
    let changeId: string | undefined;
    await ApiClient.delete(`/events/${pathParam(id)}${query}`, {
      onHeaders: (headers) => {
        changeId = headers.get(CHANGE_ID_HEADER) ?? undefined;
      },
    });
    return changeId;
  },
};
