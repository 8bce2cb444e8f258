// Browsers: a notification through the Notification API at each reminder's time while the app is
// open (a background tab too), or an in-app banner when notifications are refused. Of several tabs
// of the app one shows the reminders: the one holding a Web Lock, which passes to another tab when
// it closes (localStorage alone cannot decide it: another tab sees a write only a moment later). A
// BroadcastChannel tells the other tabs of a banner. The app marks the time it was last seen open:
// reminders that fell due after it and were shown nowhere are listed once at the next start, never
// shown late as new; the shown ones are kept in localStorage for that.
import { useRemindersStore, type NotificationPermission } from '@/stores/RemindersStore';

import type { ReminderDelivery } from './delivery.types';
import { openReminderDay } from './openDay';
import type { DueReminder } from './schedule';
import { reminderLine } from './texts';

/** A reminder found more than this after its time (a sleeping computer, a throttled tab) counts as missed. */
const LATE_MS = 5 * 60_000;
/** How often an open app notes that it is open. */
const SEEN_EVERY_MS = 30_000;
/** Shown reminders are remembered this long, longer than any look back for missed ones. */
const KEEP_SHOWN_MS = 45 * 86_400_000;
const CHANNEL = 'tembra-reminders';

const shownKey = (userId: string) => `tembra.reminders.${userId}.shown`;
const seenKey = (userId: string) => `tembra.reminders.${userId}.seenUntil`;

type ChannelMessage =
  | { type: 'banner'; userId: string; reminder: DueReminder }
  /** A tab that does not lead scheduled anew (an edit there): the leading tab takes its plan. */
  | { type: 'plan'; userId: string; reminders: DueReminder[] };

const LEADER_LOCK = 'tembra-reminders-leader';

let timers: ReturnType<typeof setTimeout>[] = [];
/** This tab shows the reminders (it holds the lock, or the browser has no locks). */
let leading = false;
/** Lets go of the lock (sign-out); null while not asked for. */
let letGo: (() => void) | null = null;
/** The last schedule asked for, carried out by this tab once it leads. */
let plan: { userId: string; reminders: DueReminder[] } | null = null;
let seenTimer: ReturnType<typeof setInterval> | null = null;
let channel: BroadcastChannel | null = null;
let currentUser: string | null = null;

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function readShown(userId: string): Record<string, number> {
  try {
    const parsed = JSON.parse(storage()?.getItem(shownKey(userId)) ?? '{}') as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/** Runs `work` while no other tab of the app runs its own (Web Locks; without them, as it comes). */
async function exclusively<T>(work: () => T): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return work();
  return locks.request(CHANNEL, async () => work());
}

/** Marks the reminders as shown and answers those that no tab had shown yet. */
function claim(userId: string, reminders: DueReminder[], now: number): Promise<DueReminder[]> {
  return exclusively(() => {
    const shown = readShown(userId);
    const fresh = reminders.filter((r) => shown[r.key] === undefined);
    if (fresh.length === 0) return [];
    for (const r of fresh) shown[r.key] = r.fireAt;
    for (const [key, at] of Object.entries(shown)) if (at < now - KEEP_SHOWN_MS) delete shown[key];
    storage()?.setItem(shownKey(userId), JSON.stringify(shown));
    return fresh;
  });
}

function currentPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

function markSeen(userId: string): void {
  storage()?.setItem(seenKey(userId), String(Date.now()));
}

function openChannel(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
    const message = event.data;
    if (message?.userId !== currentUser) return;
    if (message.type === 'banner') useRemindersStore.getState().showBanner(message.reminder);
    else if (message.type === 'plan' && leading) {
      plan = { userId: message.userId, reminders: message.reminders };
      void carryOut(plan, Date.now());
    }
  };
  return channel;
}

function show(userId: string, reminder: DueReminder): void {
  if (currentPermission() === 'granted') {
    const notification = new Notification('Erinnerung', { body: reminderLine(reminder), tag: reminder.key });
    notification.onclick = () => {
      window.focus();
      openReminderDay(reminder);
      notification.close();
    };
    return;
  }
  useRemindersStore.getState().showBanner(reminder);
  openChannel()?.postMessage({ type: 'banner', userId, reminder } satisfies ChannelMessage);
}

async function fire(userId: string, reminder: DueReminder): Promise<void> {
  const now = Date.now();
  const [fresh] = await claim(userId, [reminder], now);
  if (!fresh) return;
  if (now - reminder.fireAt > LATE_MS) useRemindersStore.getState().addMissed([fresh]);
  else show(userId, fresh);
}

function clearTimers(): void {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
}

/** Sets this tab's timers for the plan and lists what fell due since the app was last seen open. */
async function carryOut({ userId, reminders }: { userId: string; reminders: DueReminder[] }, now: number) {
  clearTimers();
  const since = reminderDelivery.missedSince(userId);
  const missed = since === null ? [] : reminders.filter((r) => r.fireAt > since && r.fireAt <= now);
  markSeen(userId);
  for (const reminder of reminders) {
    if (reminder.fireAt <= now) continue;
    timers.push(setTimeout(() => void fire(userId, reminder), reminder.fireAt - now));
  }
  if (missed.length > 0) {
    const fresh = await claim(userId, missed, now);
    if (fresh.length > 0) useRemindersStore.getState().addMissed(fresh);
  }
}

/** Waits for the lock; holding it, this tab carries out the last plan and every later one. */
function askToLead(): void {
  if (letGo) return;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    leading = true;
    if (plan) void carryOut(plan, Date.now());
    return;
  }
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  void locks.request(LEADER_LOCK, async () => {
    if (!letGo) return;
    leading = true;
    if (plan) await carryOut(plan, Date.now());
    await held;
  });
}

export const reminderDelivery: ReminderDelivery = {
  permission: async () => currentPermission(),

  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  },

  missedSince: (userId) => {
    const seen = Number(storage()?.getItem(seenKey(userId)));
    return Number.isFinite(seen) && seen > 0 ? seen : null;
  },

  schedule: async (userId, reminders) => {
    currentUser = userId;
    openChannel();
    plan = { userId, reminders };
    if (seenTimer === null) seenTimer = setInterval(() => currentUser && markSeen(currentUser), SEEN_EVERY_MS);
    if (leading) await carryOut(plan, Date.now());
    else {
      askToLead();
      channel?.postMessage({ type: 'plan', userId, reminders } satisfies ChannelMessage);
    }
  },

  stop: async () => {
    clearTimers();
    plan = null;
    leading = false;
    letGo?.();
    letGo = null;
    if (seenTimer !== null) clearInterval(seenTimer);
    seenTimer = null;
    currentUser = null;
    useRemindersStore.setState({ banners: [], missed: [] });
  },
};
