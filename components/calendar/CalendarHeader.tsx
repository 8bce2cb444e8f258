import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/common/Header';
import { useDropdownPosition } from '@/components/common/ScrollableDropdown';
import { MONTHS } from '@/dates';
import { dropShadow } from '@/components/common/shadow';
import { useThemeStore } from '@/stores/ThemeStore';

import { ChangeMonthButton } from './ChangeMonthButton';
import { MonthSelector } from './MonthSelector';
import { SyncFailureMark } from './SyncFailureMark';

export interface CalendarHeaderProps {
  monthIndex: number;
  currentYear: number;
  changeMonth: (step: -1 | 1) => void;
  setMonthIndex: (monthIndex: number) => void;
  setYear: (year: number) => void;
}

/** The month title between the two arrows; the title drops the month list down. */
export function CalendarHeader({ monthIndex, currentYear, changeMonth, setMonthIndex, setYear }: CalendarHeaderProps) {
  const theme = useThemeStore((s) => s.theme);
  const { anchor, visible, position, open, close } = useDropdownPosition(1);

  const handleSelectMonth = useCallback(
    (year: number, index: number) => {
      setYear(year);
      setMonthIndex(index);
    },
    [setYear, setMonthIndex],
  );

  return (
    <Header style={styles.row}>
      <ChangeMonthButton icon="chevron-back" onPress={() => changeMonth(-1)} />
      <View ref={anchor} collapsable={false} style={styles.title}>
        <Text style={[styles.titleText, { color: theme.textPrimary }]}>
          {MONTHS[monthIndex]} {currentYear}
        </Text>
        <SyncFailureMark />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Monat wählen"
          onPress={open}
          style={[
            styles.open,
            { borderColor: theme.primeFg, backgroundColor: theme.chatBot, boxShadow: dropShadow(theme.shadowColor) },
          ]}
        >
          <Ionicons name="chevron-down" size={28} color={theme.primeFg} />
        </Pressable>
      </View>
      <ChangeMonthButton icon="chevron-forward" onPress={() => changeMonth(1)} />
      <MonthSelector
        modalVisible={visible}
        onClose={close}
        position={position}
        currentYear={currentYear}
        currentMonthIndex={monthIndex}
        onSelectMonth={handleSelectMonth}
      />
    </Header>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  // On a narrow phone a long title ("September 2027") gives way: it wraps the year under the month
  // rather than pushing the forward arrow off the screen.
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, marginHorizontal: 4 },
  titleText: { fontSize: 22, lineHeight: 24, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  open: {
    width: 36,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
