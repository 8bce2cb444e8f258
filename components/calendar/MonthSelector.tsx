import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScrollableDropdown, type DropdownPlacement } from '@/components/common/ScrollableDropdown';
import type { Theme } from '@/theme';

import { appendMonths, generateMonths, prependMonths, type MonthEntry } from './generateMonths';

export interface MonthSelectorProps {
  modalVisible: boolean;
  onClose: () => void;
  position: DropdownPlacement;
  currentYear: number;
  currentMonthIndex: number;
  onSelectMonth: (year: number, monthIndex: number) => void;
}

const ROW_HEIGHT = 40;
/** The shown month's row in a freshly built list. */
const START_ROW = 12;

const keyOf = (entry: MonthEntry) => entry.id;

/** The month list under the header title; it exists only while open and grows at both ends. */
export function MonthSelector({
  modalVisible,
  onClose,
  position,
  currentYear,
  currentMonthIndex,
  onSelectMonth,
}: MonthSelectorProps) {
  const [months, setMonths] = useState<MonthEntry[]>([]);
  const [builtFor, setBuiltFor] = useState<string | null>(null);

  // Rebuilt around the shown month on every opening and month change, emptied on closing:
  // adjusted while rendering so the list never shows a stale or empty frame.
  const wanted = modalVisible ? `${currentYear}-${currentMonthIndex}` : null;
  if (wanted !== builtFor) {
    setBuiltFor(wanted);
    setMonths(wanted ? generateMonths(currentYear, currentMonthIndex) : []);
  }

  const handleEndReached = useCallback(() => setMonths(appendMonths), []);
  const handleStartReached = useCallback(() => setMonths(prependMonths), []);
  const handleSelect = useCallback(
    (entry: MonthEntry) => {
      onSelectMonth(entry.year, entry.monthIndex);
      onClose();
    },
    [onSelectMonth, onClose],
  );

  return (
    <ScrollableDropdown
      visible={modalVisible}
      onClose={onClose}
      position={position}
      data={months}
      keyExtractor={keyOf}
      renderItem={renderMonth}
      onSelect={handleSelect}
      height={200}
      initialScrollIndex={START_ROW}
      onEndReached={handleEndReached}
      onStartReached={handleStartReached}
      itemHeight={ROW_HEIGHT}
      label="Monat wählen"
    />
  );
}

/** Bands follow the month (even index primeBg, odd secondaryBg), so they keep their colours when rows are added. */
function renderMonth(entry: MonthEntry, theme: Theme) {
  return (
    <View style={[styles.row, { backgroundColor: entry.monthIndex % 2 === 0 ? theme.primeBg : theme.secondaryBg }]}>
      <Text style={[styles.label, { color: theme.primeFg }]}>{entry.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, width: '100%', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, textAlign: 'center' },
});
