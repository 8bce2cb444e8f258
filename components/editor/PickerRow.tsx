import { StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { DatePickerButton } from './DatePickerButton';
import { TimePickerButton } from './TimePickerButton';

type Props = {
  /** Caption of the row, e.g. "Von"; also names its two buttons ("Von Datum", "Von Uhrzeit"). */
  title: string;
  dateValue: Date;
  onDateChange: (value: Date) => void;
  onTimeChange: (value: Date) => void;
  /** Puts the captions "Datum" and "Uhrzeit" above the buttons. */
  showLabels?: boolean;
  /** A whole-day event: the date button alone. */
  dateOnly?: boolean;
};

/** One date-time shown as a date button and a time button; the results are passed on unchanged. */
export function PickerRow({ title, dateValue, onDateChange, onTimeChange, showLabels, dateOnly }: Props) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { color: theme.textPrimary }]}>{title}</Text>
      <View style={styles.buttons}>
        <DatePickerButton
          style={styles.button}
          label={showLabels ? 'Datum' : undefined}
          accessibilityLabel={`${title} Datum`}
          value={dateValue}
          onChange={onDateChange}
        />
        {dateOnly ? null : (
          <TimePickerButton
            style={styles.button}
            label={showLabels ? 'Uhrzeit' : undefined}
            accessibilityLabel={`${title} Uhrzeit`}
            value={dateValue}
            onChange={onTimeChange}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginVertical: 8 },
  title: { fontSize: 20 },
  buttons: { width: '83.333%', flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
