import { Pressable, StyleSheet, Text } from 'react-native';

import type { RepeatUnit } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

type Props = {
  repeatType: RepeatUnit;
  setRepeatType: (unit: RepeatUnit) => void;
  focused: boolean;
};

/** A unit chip; pressing it reports its unit, also when it is already the selected one. */
export function RepeatPressable({ repeatType, setRepeatType, focused }: Props) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: focused }}
      onPress={() => setRepeatType(repeatType)}
      style={[
        styles.chip,
        { borderColor: theme.borderPrimary, backgroundColor: focused ? theme.chatBot : theme.secondaryBg },
      ]}
    >
      <Text style={[styles.text, { color: focused ? theme.buttonText : theme.textPrimary }]}>{repeatType}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flex: 1, borderWidth: 1, borderRadius: 16, paddingVertical: 8, alignItems: 'center' },
  text: { fontSize: 16 },
});
