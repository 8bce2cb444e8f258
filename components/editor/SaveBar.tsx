import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';
import { textTonesOf } from '@/theme/textTones';

type Props = {
  text: string;
  showPlusGlyph: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** Why the last save did not happen; shown right above the button. */
  error?: string | null;
};

/**
 * Full-width save row a little above the bottom, drawn over the form; greyed and inert when
 * disabled. A refused or failed save says why on a line above it, where it cannot scroll away.
 */
export function SaveBar({ text, showPlusGlyph, onPress, disabled = false, error }: Props) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.dock}>
      {error ? (
        <Text
          accessibilityRole="alert"
          style={[styles.error, { color: textTonesOf(theme).errorText, backgroundColor: theme.primeBg }]}
        >
          {error}
        </Text>
      ) : null}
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
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 24 },
  error: { textAlign: 'center', fontSize: 15, fontWeight: '500', paddingHorizontal: 16, paddingVertical: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
  },
  text: { fontSize: 18, fontWeight: '600' },
});
