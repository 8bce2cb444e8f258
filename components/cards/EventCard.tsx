/*
 * Shows a stored calendar event in the shared card frame and puts two round icon buttons below its
 * details. All the text is drawn by EventCardBase; this code picks which times to hand over and
 * passes the button row as children. The edit and delete presses go straight to the caller's
 * callbacks, so nothing here changes or removes the event.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CalendarEvent } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

import { EventCardBase } from './EventCardBase';

export interface EventCardProps {
  event: CalendarEvent;
  onEdit: () => void;
  onDelete: () => void;
}

/** The pressed look starts only after this delay, so a scroll that begins on a button shows none. */
const PRESS_IN_DELAY_MS = 100;

function CircleButton({
  icon,
  label,
  onPress,
}: {
  icon: ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  // True between onPressIn and onPressOut; it only dims the circle to 0.7 and has no part in
  // whether onPress fires.
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      unstable_pressDelay={PRESS_IN_DELAY_MS}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[styles.circle, { borderColor: theme.borderPrimary, opacity: pressed ? 0.7 : 1 }]}
    >
      <Feather name={icon} size={18} color={theme.textPrimary} />
    </Pressable>
  );
}

/** A stored event (one occurrence of a range read) with its edit and delete buttons. */
export function EventCard({ event, onEdit, onDelete }: EventCardProps) {
  // The occurrence's own times win over the stored ones: a weekly event stored for 5 March but
  // read for 12 March shows 12 March. The fallback applies only to null or undefined.
  return (
    <EventCardBase
      style={styles.card}
      title={event.title}
      description={event.description}
      location={event.location}
      recurrenceRule={event.recurrenceRule}
      reminders={event.reminders}
      startTime={event.occurrenceStart ?? event.startTime ?? ''}
      endTime={event.occurrenceEnd ?? event.endTime ?? ''}
    >
      <View style={styles.buttons}>
        <CircleButton icon="edit-2" label="Termin bearbeiten" onPress={onEdit} />
        <CircleButton icon="trash-2" label="Termin löschen" onPress={onDelete} />
      </View>
    </EventCardBase>
  );
}

/**
 * A radius of 18 is half of the 36 width and height, which makes the button round; change the
 * three together.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  circle: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
