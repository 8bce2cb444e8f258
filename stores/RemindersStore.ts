import { create } from 'zustand';

import type { DueReminder } from '@/services/reminders/schedule';

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

type RemindersState = {
  /** Reminders due now that no notification could show (permission refused): an in-app banner each. */
  banners: DueReminder[];
  /** Reminders that fell due while the app was closed, listed once at the next start. */
  missed: DueReminder[];
  permission: NotificationPermission;
  /** A line about notifications (why they are asked for, or that they are refused) shown over the screens. */
  note: string | null;
  setNote: (note: string | null) => void;
  showBanner: (reminder: DueReminder) => void;
  dismissBanner: (key: string) => void;
  addMissed: (reminders: DueReminder[]) => void;
  dismissMissed: () => void;
};

export const useRemindersStore = create<RemindersState>()((set) => ({
  banners: [],
  missed: [],
  permission: 'default',
  note: null,
  setNote: (note) => set({ note }),
  showBanner: (reminder) =>
    set((s) => (s.banners.some((b) => b.key === reminder.key) ? s : { banners: [...s.banners, reminder] })),
  dismissBanner: (key) => set((s) => ({ banners: s.banners.filter((b) => b.key !== key) })),
  addMissed: (reminders) =>
    set((s) => {
      const known = new Set(s.missed.map((m) => m.key));
      const fresh = reminders.filter((r) => !known.has(r.key));
      return fresh.length === 0 ? s : { missed: [...s.missed, ...fresh] };
    }),
  dismissMissed: () => set({ missed: [] }),
}));
