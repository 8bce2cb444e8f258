/*
 * Draws a stack of banners over the app from two separate pieces of store state: one optional note
 * and a list of due reminders. The note comes first and can only be closed, while a reminder can
 * also be tapped to open its day. Nothing is kept locally, so each press goes back to the store,
 * by the reminder's key or by setting the note to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openReminderDay, reminderLine, REMINDER_UI_TEXTS } from '@/services/reminders';
import { useRemindersStore } from '@/stores/RemindersStore';
import { useThemeStore } from '@/stores/ThemeStore';

/** In-app banners for reminders due now that no notification may show: a tap opens the day, the cross closes. */
export function ReminderBanners() {
  const banners = useRemindersStore((s) => s.banners);
  const dismiss = useRemindersStore((s) => s.dismissBanner);
  const note = useRemindersStore((s) => s.note);
  const setNote = useRemindersStore((s) => s.setNote);
  const theme = useThemeStore((s) => s.theme);
  // Either one alone is enough to draw the stack. This return must stay below the store hooks,
  // since React needs the same hooks to run on every render.
  if (banners.length === 0 && !note) return null;
  // With "box-none" the stack itself takes no touches, only its banners do, so the screen stays
  // usable in the gaps between them.
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {note && (
        <View style={[styles.banner, { backgroundColor: theme.secondaryBg, borderColor: theme.borderPrimary }]}>
          <Ionicons name="notifications-outline" size={20} color={theme.textPrimary} />
          <Text style={[styles.texts, { color: theme.textPrimary }]}>{note}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={() => setNote(null)}>
            <Ionicons name="close" size={22} color={theme.textSecondary} />
          </Pressable>
        </View>
      )}
      {banners.map((reminder) => (
        <View
          key={reminder.key}
          role="alert"
          style={[styles.banner, { backgroundColor: theme.secondaryBg, borderColor: theme.chatBot }]}
        >
          <Pressable
            style={styles.body}
            accessibilityRole="button"
            onPress={() => {
              // Opening the day also dismisses the banner; the cross beside it makes only this
              // first call. The two are sibling Pressables, so closing does not open the day.
              dismiss(reminder.key);
              openReminderDay(reminder);
            }}
          >
            <Ionicons name="notifications" size={20} color={theme.chatBot} />
            <View style={styles.texts}>
              <Text style={[styles.title, { color: theme.textPrimary }]}>{REMINDER_UI_TEXTS.refusedBanner}</Text>
              <Text style={{ color: theme.textPrimary }}>{reminderLine(reminder)}</Text>
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Schließen" onPress={() => dismiss(reminder.key)}>
            <Ionicons name="close" size={22} color={theme.textSecondary} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Absolute placement keeps the banners out of the layout, so the screen beneath does not shift
 * when one appears. The flex on body and texts pushes the cross to the right edge.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, gap: 6, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  title: { fontWeight: '700' },
});
