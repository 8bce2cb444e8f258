/*
 * Draws a one-line bar with a centred heading and up to two step buttons at its sides. It keeps no
 * period of its own: title, labels and handlers come from the caller, and a press only calls the
 * handler, so the heading changes when the caller passes a new title. Colours come from the theme
 * store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export interface PeriodHeaderProps {
  title: string;
  /** Absent where the view has no steps (the list scrolls instead). */
  onPrevious?: () => void;
  onNext?: () => void;
  previousLabel?: string;
  nextLabel?: string;
}

/** The shown period's name between the arrows to the previous and the next one. */
export function PeriodHeader({ title, onPrevious, onNext, previousLabel, nextLabel }: PeriodHeaderProps) {
  const theme = useThemeStore((s) => s.theme);
  // Whether a handler is given decides between a button and an empty space. Both are 44 by 44, so
  // the title stays centred and the row keeps its height even with one arrow or none.
  const arrow = (icon: 'chevron-back' | 'chevron-forward', label?: string, onPress?: () => void) =>
    onPress ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.arrow, { backgroundColor: theme.chatBot, borderColor: theme.primeFg }]}
      >
        <Ionicons name={icon} size={28} color={theme.primeFg} />
      </Pressable>
    ) : (
      <View style={styles.arrowSpace} />
    );
  return (
    <View style={[styles.row, { backgroundColor: theme.primeBg }]}>
      {arrow('chevron-back', previousLabel, onPrevious)}
      <Text accessibilityRole="header" style={[styles.title, { color: theme.textPrimary }]} numberOfLines={1}>
        {title}
      </Text>
      {arrow('chevron-forward', nextLabel, onNext)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 8, gap: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  arrow: { width: 44, height: 44, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  arrowSpace: { width: 44, height: 44 },
});
