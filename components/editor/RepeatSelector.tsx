import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REPEAT_TYPE_LABELS, REPEAT_UNITS, type RepeatUnit } from '@/dates';
import { ScrollableDropdown, useDropdownPosition } from '@/components/common/ScrollableDropdown';
import { useThemeStore } from '@/stores/ThemeStore';
import type { Theme } from '@/theme';

import { RepeatPressable } from './RepeatPressable';

/** The intervals on offer, made once for every selector. */
export const COUNT_CHOICES: readonly number[] = Object.freeze(Array.from({ length: 120 }, (_, i) => i + 1));

// The list stands at the lower left of the window wherever the count button is.
const COUNT_LIST_PLACEMENT = { bottom: 12, left: 10, width: 100 } as const;
const COUNT_LIST_HEIGHT_RATIO = 0.4;
const COUNT_ROW_HEIGHT = 44;

type Props = {
  repeatCount: number;
  onRepeatCountChange: (count: number) => void;
  repeatType: RepeatUnit;
  onRepeatTypeChange: (unit: RepeatUnit) => void;
};

function CountRow(count: number, theme: Theme) {
  return (
    <View style={[styles.countRow, { backgroundColor: count % 2 === 0 ? theme.primeBg : theme.secondaryBg }]}>
      <Text style={[styles.countRowText, { color: theme.textPrimary }]}>{count}</Text>
    </View>
  );
}

/** Unit chips and "Alle {n} {unit}", whose count opens the list of 1 to 120. */
export function RepeatSelector({ repeatCount, onRepeatCountChange, repeatType, onRepeatTypeChange }: Props) {
  const theme = useThemeStore((s) => s.theme);
  const { anchor, visible, open, close } = useDropdownPosition();

  return (
    <View>
      <View style={styles.units}>
        {REPEAT_UNITS.map((unit) => (
          <RepeatPressable
            key={unit}
            repeatType={unit}
            focused={unit === repeatType}
            setRepeatType={onRepeatTypeChange}
          />
        ))}
      </View>
      <View style={styles.countLine}>
        <Text style={[styles.lineText, { color: theme.textPrimary }]}>Alle </Text>
        <Pressable
          ref={anchor}
          collapsable={false}
          accessibilityRole="button"
          accessibilityLabel={`Wiederholungsanzahl, ${repeatCount}`}
          onPress={open}
          style={[styles.countButton, { borderColor: theme.borderPrimary, backgroundColor: theme.secondaryBg }]}
        >
          <Text style={[styles.lineText, { color: theme.textPrimary }]}>{repeatCount}</Text>
        </Pressable>
        <Text style={[styles.lineText, { color: theme.textPrimary }]}> {REPEAT_TYPE_LABELS[repeatType]}</Text>
      </View>
      <ScrollableDropdown
        visible={visible}
        onClose={close}
        position={COUNT_LIST_PLACEMENT}
        data={COUNT_CHOICES}
        keyExtractor={String}
        renderItem={CountRow}
        itemHeight={COUNT_ROW_HEIGHT}
        heightRatio={COUNT_LIST_HEIGHT_RATIO}
        // A stored count above 120 has no row; the dropdown then starts at the last one.
        initialScrollIndex={repeatCount - 1}
        label="Wiederholungsanzahl"
        onSelect={(count) => {
          onRepeatCountChange(count);
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  units: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  countLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  lineText: { fontSize: 20 },
  countButton: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minWidth: 48,
    alignItems: 'center',
  },
  countRow: { height: COUNT_ROW_HEIGHT, justifyContent: 'center' },
  countRowText: { fontSize: 20, textAlign: 'center' },
});
