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
 * Yields whether the configuration read found a CalDAV connection.
 */
export async function preloadAppData(today: Date = new Date()): Promise<boolean> {
  const accountId = useAuthStore.getState().user?.id;
  const [events, config] = await Promise.allSettled([
    EventService.getByDateRange(...visibleRange(today)),
    CaldavConfigService.getConfig(),
  ]);
  if (useAuthStore.getState().user?.id !== accountId) return false;
  if (events.status === 'fulfilled') useEventsStore.getState().setEvents(events.value);
  if (config.status === 'fulfilled') useCaldavConfigStore.getState().setConfig(config.value);
  return config.status === 'fulfilled' && config.value !== null;
}

/** Loads the visible range again (after a sync changed it); never rejects, drops stale answers like the preload. */
export async function reloadVisibleEvents(today: Date = new Date()): Promise<void> {
  const accountId = useAuthStore.getState().user?.id;
  try {
    const events = await EventService.getByDateRange(...visibleRange(today));
    if (useAuthStore.getState().user?.id === accountId) useEventsStore.getState().setEvents(events);
  } catch {
    // The events of the preload stay.
  }
}

function visibleRange(today: Date): [Date, Date] {
  const { start, end } = getVisibleRange(today.getFullYear(), today.getMonth());
  return [start, end];
}

let preloadedBySignIn: string | null = null;

/** The sign-in has just preloaded for this account: the tab gate it leads to need not load it again. */
export function notePreloadedBySignIn(accountId: string): void {
  preloadedBySignIn = accountId;
}

/** True once after the sign-in preloaded for this account; any later gate loads for itself. */
export function takeSignInPreload(accountId: string | undefined): boolean {
  const taken = accountId !== undefined && preloadedBySignIn === accountId;
  preloadedBySignIn = null;
  return taken;
}
