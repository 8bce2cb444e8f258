// iOS and Android: the reminders of the coming 14 days scheduled as local notifications on the
// device (expo-notifications), replaced after every change and sync, cancelled on sign-out. The
// device shows them while the app is closed, so nothing is missed to list afterwards.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission } from '@/stores/RemindersStore';

import type { ReminderDelivery } from './delivery.types';
import { openReminderDay } from './openDay';
import type { DueReminder } from './schedule';
import { reminderLine } from './texts';

const CHANNEL_ID = 'reminders';
/** iOS keeps at most 64 scheduled notifications of an app: the earliest are scheduled. */
const MOST_SCHEDULED = 60;

let prepared: Promise<void> | null = null;

function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const reminder = response.notification.request.content.data as unknown as DueReminder | undefined;
      if (reminder?.occurrenceStart) openReminderDay(reminder);
    });
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Erinnerungen',
        importance: Notifications.AndroidImportance.HIGH,
      });
  })();
  return prepared;
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus | undefined): NotificationPermission {
  // Without the native module (a build without it) there is nothing to ask.
  if (!answer) return 'unsupported';
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'default' : 'denied';
}

export const reminderDelivery: ReminderDelivery = {
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),

  requestPermission: async () => {
    const current = await Notifications.getPermissionsAsync();
    if (!current || current.granted || !current.canAskAgain) return permissionOf(current);
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  missedSince: () => null,

  schedule: async (_userId, reminders, now) => {
    await prepare();
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders.filter((r) => r.fireAt > now).slice(0, MOST_SCHEDULED)) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.key,
        content: { title: 'Erinnerung', body: reminderLine(reminder), data: { ...reminder } },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.fireAt,
          channelId: CHANNEL_ID,
        },
      });
    }
  },

  stop: async () => {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
};
