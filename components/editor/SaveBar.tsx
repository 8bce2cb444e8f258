import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

type Props = { text: string; showPlusGlyph: boolean; onPress: () => void; disabled?: boolean };

/** Full-width save row a little above the bottom, drawn over the form; greyed and inert when disabled. */
export function SaveBar({ text, showPlusGlyph, onPress, disabled = false }: Props) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bar, { backgroundColor: disabled ? theme.disabledButton : theme.confirmButton }]}
    >
      {showPlusGlyph && <Ionicons testID="save-plus-glyph" name="add-outline" size={24} color={theme.buttonText} />}
      <Text style={[styles.text, { color: theme.buttonText }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
  },
  text: { fontSize: 18, fontWeight: '600' },
});
