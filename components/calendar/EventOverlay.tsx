import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { EventCard } from '@/components/cards/EventCard';
import { ModalBase } from '@/components/common/ModalBase';
import { formatDayTitle } from '@/dates';
import type { CalendarEvent } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

export interface EventOverlayProps {
  visible: boolean;
  date: Date | null;
  events: readonly CalendarEvent[];
  onClose: () => void;
  onEditEvent: (event: CalendarEvent) => void;
  onDeleteEvent: (event: CalendarEvent) => void;
  onCreateEvent: () => void;
}

export function countLabel(count: number): string {
  return count === 1 ? '1 Termin' : `${count} Termine`;
}

/** The dialog over the grid that lists one day's events and offers a new one on that day. */
export function EventOverlay({
  visible,
  date,
  events,
  onClose,
  onEditEvent,
  onDeleteEvent,
  onCreateEvent,
}: EventOverlayProps) {
  const theme = useThemeStore((s) => s.theme);
  if (!date) return null;

  const createButton = (
    <Pressable
      accessibilityRole="button"
      onPress={onCreateEvent}
      style={[styles.create, { backgroundColor: theme.confirmButton }]}
    >
      <Ionicons name="add-outline" size={24} color={theme.buttonText} />
      <Text style={[styles.createLabel, { color: theme.buttonText }]}>Neuen Termin erstellen</Text>
    </Pressable>
  );

  return (
    <ModalBase
      visible={visible}
      onClose={onClose}
      title={formatDayTitle(date)}
      subtitle={countLabel(events.length)}
      scrollable
      maxContentHeight={400}
      attachment={createButton}
      footer={{ label: 'Schliessen', onPress: onClose }}
    >
      {events.map((event, index) => (
        // Occurrences of one series share their id, so the position keeps the keys apart.
        <EventCard
          key={`${event.id}-${index}`}
          event={event}
          onEdit={() => onEditEvent(event)}
          onDelete={() => onDeleteEvent(event)}
        />
      ))}
    </ModalBase>
  );
}

const styles = StyleSheet.create({
  create: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  createLabel: { fontSize: 16, fontWeight: '600' },
});
