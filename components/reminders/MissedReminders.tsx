/*
 * Shows a dialog for as long as the reminders store holds missed entries, with one line of text
 * per reminder. It keeps no open state of its own: closing the dialog and pressing its footer
 * button both call the store's dismiss action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ModalBase } from '@/components/common/ModalBase';
import { reminderLine, REMINDER_UI_TEXTS } from '@/services/reminders';
import { useRemindersStore } from '@/stores/RemindersStore';
import { useThemeStore } from '@/stores/ThemeStore';

/** The reminders that fell due while the app was closed, listed once at the next start. */
export function MissedReminders() {
  const missed = useRemindersStore((s) => s.missed);
  const dismiss = useRemindersStore((s) => s.dismissMissed);
  const theme = useThemeStore((s) => s.theme);
  // The list is copied before sorting because sort works in place and would reorder the store's
  // own array during rendering. Earliest fireAt comes first.
  return (
    <ModalBase
      visible={missed.length > 0}
      onClose={dismiss}
      title={REMINDER_UI_TEXTS.missedTitle}
      footer={{ label: REMINDER_UI_TEXTS.missedClose, onPress: dismiss }}
      scrollable
      maxContentHeight={320}
    >
      <View style={styles.list}>
        {[...missed]
          .sort((a, b) => a.fireAt - b.fireAt)
          .map((reminder) => (
            <Text key={reminder.key} style={{ color: theme.textPrimary }}>
              {reminderLine(reminder)}
            </Text>
          ))}
      </View>
    </ModalBase>
  );
}

const styles = StyleSheet.create({ list: { gap: 6, padding: 12 } });
