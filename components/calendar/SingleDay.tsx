/*
 * Draws one pressable cell of a month grid: the day number, faded outside the shown month, and a
 * dot when the day has events. Only the theme comes from a store; the rest arrives as props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDayTitle, MONTHS } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

export interface SingleDayProps {
  date: Date;
  /** Name of the shown month; days of other months are drawn faded. */
  month: string;
  hasEvents: boolean;
  onPress: () => void;
}

/**
 * `memo` compares props by identity, so a new Date object for the same day, or a new `onPress`
 * function, still renders the cell again.
 */
export const SingleDay = memo(function SingleDay({ date, month, hasEvents, onPress }: SingleDayProps) {
  const theme = useThemeStore((s) => s.theme);
  // Only the month name is compared, so the year plays no part.
  const inShownMonth = MONTHS[date.getMonth()] === month;
  const label = hasEvents ? `${formatDayTitle(date)} mit Terminen` : formatDayTitle(date);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.cell, { backgroundColor: theme.primeBg }]}
    >
      <Text style={[styles.number, { color: theme.textPrimary, opacity: inShownMonth ? 1 : 0.5 }]}>
        {date.getDate()}
      </Text>
      {hasEvents && <View testID="event-dot" style={[styles.dot, { backgroundColor: theme.eventIndicator }]} />}
    </Pressable>
  );
});

/**
 * `space-between` puts the number at the top and the dot at the bottom; without a dot the number
 * stays at the top.
 */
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
  dot: { width: 8, height: 8, borderRadius: 4 },
});
