import { useEffect } from 'react';

import { refreshReminders, stopReminders } from '@/services/reminders';
import { useEventsStore } from '@/stores/EventsStore';

import { MissedReminders } from './MissedReminders';
import { ReminderBanners } from './ReminderBanners';

/** Reschedules this long after the calendar's events changed (a month loaded, an edit, a sync). */
const AFTER_CHANGE_MS = 500;
/** And this often anyway: changes of other devices, and the 14 days move on. */
const EVERY_MS = 10 * 60_000;

/** Behind the sign-in gate: keeps the reminders scheduled and shows the banners and the missed ones. */
export function ReminderHost() {
  useEffect(() => {
    void refreshReminders();
    let pending: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = useEventsStore.subscribe((state, previous) => {
      if (state.events === previous.events) return;
      if (pending) clearTimeout(pending);
      pending = setTimeout(() => void refreshReminders(), AFTER_CHANGE_MS);
    });
    const every = setInterval(() => void refreshReminders(), EVERY_MS);
    return () => {
      unsubscribe();
      if (pending) clearTimeout(pending);
      clearInterval(every);
      void stopReminders();
    };
  }, []);
  return (
    <>
      <ReminderBanners />
      <MissedReminders />
    </>
  );
}
