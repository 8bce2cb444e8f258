// Keeps the delivery's schedule current: the reminders of the coming 14 days (and those that fell
// due since the app was last seen open), from one range read, after each change and sync.
import { EventService } from '@/services/EventService';
import { storeLogger } from '@/services/logger';
import { useAuthStore } from '@/stores/AuthStore';

import { reminderDelivery } from './delivery';
import { occurrenceWindow, remindersBetween } from './schedule';

export const REMINDER_HORIZON_MS = 14 * 86_400_000;
/** Missed reminders are looked for at most this far back. */
const LOOK_BACK_MS = 14 * 86_400_000;

let running: Promise<void> | null = null;
let wanted = false;

async function refreshOnce(): Promise<void> {
  const { user, isAuthenticated } = useAuthStore.getState();
  if (!isAuthenticated || !user?.id) return;
  const now = Date.now();
  const since = reminderDelivery.missedSince(user.id);
  const from = since === null ? now : Math.max(Math.min(since, now), now - LOOK_BACK_MS);
  const to = now + REMINDER_HORIZON_MS;
  const { start, end } = occurrenceWindow(from, to);
  const answer: unknown = await EventService.getByDateRange(start, end);
  if (!Array.isArray(answer)) throw new Error('The range read answered no list');
  const occurrences = answer as Awaited<ReturnType<typeof EventService.getByDateRange>>;
  // Signed out (or another account) while the read ran: nothing of it is scheduled.
  if (useAuthStore.getState().user?.id !== user.id) return;
  await reminderDelivery.schedule(user.id, remindersBetween(occurrences, from, to), Date.now());
}

/** Schedules anew; calls while one runs are folded into one more run after it. */
export function refreshReminders(): Promise<void> {
  if (running) {
    wanted = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        wanted = false;
        await refreshOnce();
      } while (wanted);
    } catch (error) {
      // The schedule stays as it was (offline, a failing read); the next change or the next ten minutes try again.
      storeLogger.warn('Reminders not rescheduled:', error);
    } finally {
      running = null;
    }
  })();
  return running;
}

export function stopReminders(): Promise<void> {
  return reminderDelivery.stop();
}
