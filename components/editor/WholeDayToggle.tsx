import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { WHOLE_DAY_TEXT } from '@/contract';
import { useThemeStore } from '@/stores/ThemeStore';

type Props = { wholeDay: boolean; onToggle: () => void };

/** The "Ganztägig" switch: on, the event takes whole days and the rows show dates only. */
export function WholeDayToggle({ wholeDay, onToggle }: Props) {
  const theme = useThemeStore((s) => s.theme);
  const foreground = wholeDay ? theme.buttonText : theme.textPrimary;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={WHOLE_DAY_TEXT}
      accessibilityState={{ checked: wholeDay }}
      // The web's switch role needs the state as its own attribute.
      aria-checked={wholeDay}
      onPress={onToggle}
      style={[
        styles.toggle,
        { borderColor: theme.borderPrimary, backgroundColor: wholeDay ? theme.chatBot : theme.secondaryBg },
      ]}
    >
      <Ionicons name="sunny-outline" size={20} color={foreground} />
      <Text style={[styles.text, { color: foreground }]}>{WHOLE_DAY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 4,
  },
  text: { fontSize: 14 },
});
