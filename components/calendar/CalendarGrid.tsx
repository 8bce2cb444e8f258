import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateKey, getVisibleRange, MONTHS } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

import type { EventsByDate } from './eventsByDate';
import { SingleDay } from './SingleDay';

export interface CalendarGridProps {
  /** The shown month's name as MONTHS writes it. */
  month: string;
  year: number;
  eventsByDate: EventsByDate;
  onDayPress: (date: Date) => void;
}

const WEEKS = 6;
const DAYS_PER_WEEK = 7;

/** Six weeks of seven days, Monday first, from the Monday on or before the 1st. */
export function CalendarGrid({ month, year, eventsByDate, onDayPress }: CalendarGridProps) {
  const theme = useThemeStore((s) => s.theme);
  const monthIndex = (MONTHS as readonly string[]).indexOf(month);

  // The cells and their press actions change only with the month, so a new event map redraws just the dots.
  const cells = useMemo(
    () =>
      getVisibleRange(year, monthIndex).days.map((date) => ({
        date,
        key: formatDateKey(date),
        onPress: () => onDayPress(date),
      })),
    [year, monthIndex, onDayPress],
  );

  return (
    <View style={[styles.grid, { backgroundColor: theme.calenderBg }]}>
      {Array.from({ length: WEEKS }, (_, row) => (
        <View key={row} style={styles.row}>
          {cells.slice(row * DAYS_PER_WEEK, (row + 1) * DAYS_PER_WEEK).map((cell) => (
            <SingleDay
              key={cell.key}
              date={cell.date}
              month={month}
              eventCount={eventsByDate.get(cell.key)?.length ?? 0}
              onPress={cell.onPress}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, padding: 4 },
  row: { flex: 1, flexDirection: 'row' },
});
