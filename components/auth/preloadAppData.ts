import { getVisibleRange } from '@/dates';
import { CaldavConfigService, EventService } from '@/services';
import { useAuthStore } from '@/stores/AuthStore';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useEventsStore } from '@/stores/EventsStore';

/**
 * Loads what the tabs need first: the events of the current month's visible range (six full
 * weeks from the Monday on or before the 1st) and the CalDAV connection. Both requests run at once;
 * the stores are written after both have ended, events first. Never rejects: a failed request
 * leaves its store as it was (the API client has logged it). Answers that arrive after the account
 * has signed out or changed are dropped, so they never show under the next account.
 */
export async function preloadAppData(today: Date = new Date()): Promise<void> {
  const { start, end } = getVisibleRange(today.getFullYear(), today.getMonth());
  const accountId = useAuthStore.getState().user?.id;
  const [events, config] = await Promise.allSettled([EventService.getByDateRange(start, end), CaldavConfigService.getConfig()]);
  if (useAuthStore.getState().user?.id !== accountId) return;
  if (events.status === 'fulfilled') useEventsStore.getState().setEvents(events.value);
  if (config.status === 'fulfilled') useCaldavConfigStore.getState().setConfig(config.value);
}
