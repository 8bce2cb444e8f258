/*
 * Draws one row of weekday labels in the order of `DAYS`, each cut to two capitals, so a name like
 * "Montag" reads "MO".
 */
import { StyleSheet, Text, View } from 'react-native';

import { DAYS } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

/** The seven weekday labels above the grid, Monday first. */
export function WeekDaysLine() {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.row}>
      {DAYS.map((day) => (
        <Text key={day} style={[styles.label, { color: theme.textPrimary }]}>
          {day.slice(0, 2).toUpperCase()}
        </Text>
      ))}
    </View>
  );
}

/**
 * `flex: 1` gives the labels equal widths, however wide their letters are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 4, paddingVertical: 6 },
  label: { flex: 1, textAlign: 'center', fontWeight: '600' },
});
