/*
 * Draws a row of tabs built from CALENDAR_VIEWS, followed by two buttons. The component is
 * controlled: the caller holds the selected view, and a press only reports back through a
 * callback, so the highlight moves once the caller passes the new view. Nothing is stored here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { CALENDAR_VIEWS, type CalendarView } from './calendarView';

export interface ViewBarProps {
  view: CalendarView;
  /**
   * Also called when the tab already selected is tapped, since no tab is disabled; the handler
   * must cope with getting the current view again.
   */
  onViewChange: (view: CalendarView) => void;
  onToday: () => void;
  onSearch: () => void;
}

/** The switch between month, week, day and list, the way back to today, and the search. */
export function ViewBar({ view, onViewChange, onToday, onSearch }: ViewBarProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={[styles.row, { backgroundColor: theme.primeBg }]}>
      <View accessibilityRole="tablist" style={[styles.switch, { borderColor: theme.borderPrimary }]}>
        {CALENDAR_VIEWS.map(({ view: v, label }) => {
          // Drives the fill, the text colour and the state told to screen readers together, so the
          // three cannot disagree.
          const selected = v === view;
          return (
            <Pressable
              key={v}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => onViewChange(v)}
              style={[styles.segment, selected && { backgroundColor: theme.chatBot }]}
            >
              <Text style={[styles.segmentText, { color: selected ? theme.buttonText : theme.textPrimary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Heute"
        onPress={onToday}
        style={[styles.button, { borderColor: theme.borderPrimary, backgroundColor: theme.secondaryBg }]}
      >
        <Text style={[styles.segmentText, { color: theme.textPrimary }]}>Heute</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Termine suchen"
        onPress={onSearch}
        style={[styles.button, { borderColor: theme.borderPrimary, backgroundColor: theme.secondaryBg }]}
      >
        <Ionicons name="search" size={18} color={theme.textPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The tabs share the switch's width equally through flex, and the switch takes what the two
 * buttons leave, up to 520. Its hidden overflow clips the selected tab's square fill to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  switch: { flexDirection: 'row', flex: 1, maxWidth: 520, borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7 },
  segmentText: { fontSize: 14, fontWeight: '600' },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 34,
    justifyContent: 'center',
  },
});
