import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateKey, formatSpokenDate, isSameDay, MONTHS } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

import { countLabel } from './EventOverlay';

export interface SingleDayProps {
  date: Date;
  /** Name of the shown month; days of other months are drawn faded. */
  month: string;
  /** How many events the day lists; a day with any shows a dot. */
  eventCount: number;
  onPress: () => void;
}

/**
 * The cell's name starts with the number it shows, so speech input finds it by what is seen:
 * "5, Mittwoch, 5. März 2025, 2 Termine".
 */
export function dayCellLabel(date: Date, eventCount: number): string {
  const day = `${date.getDate()}, ${formatSpokenDate(date)}`;
  if (eventCount === 0) return day;
  return `${day}, ${countLabel(eventCount)}`;
}

export const SingleDay = memo(function SingleDay({ date, month, eventCount, onPress }: SingleDayProps) {
  const theme = useThemeStore((s) => s.theme);
  const inShownMonth = MONTHS[date.getMonth()] === month;
  const today = isSameDay(date, new Date());
  const hasEvents = eventCount > 0;

  return (
    <Pressable
      accessibilityRole="button"
      testID={`day-${formatDateKey(date)}`}
      accessibilityLabel={dayCellLabel(date, eventCount)}
      onPress={onPress}
      style={[styles.cell, { backgroundColor: theme.primeBg }]}
    >
      <View testID={today ? 'today-mark' : undefined} style={[styles.ring, today && { borderColor: theme.chatBot }]}>
        <Text style={[styles.number, { color: theme.textPrimary, opacity: inShownMonth ? 1 : 0.5 }]}>
          {date.getDate()}
        </Text>
      </View>
      {hasEvents && <View testID="event-dot" style={[styles.dot, { backgroundColor: theme.eventIndicator }]} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    margin: 2,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  number: { fontSize: 16 },
  // Today's number stands in a ring.
  ring: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
