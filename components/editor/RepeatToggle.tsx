import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

type Props = { repeat: boolean; onToggle: () => void };

/** The "Wiederholen" switch of the editor: filled with the accent colour while repeating is on. */
export function RepeatToggle({ repeat, onToggle }: Props) {
  const theme = useThemeStore((s) => s.theme);
  const foreground = repeat ? theme.buttonText : theme.textPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Wiederholen"
      accessibilityState={{ selected: repeat }}
      onPress={onToggle}
      style={[
        styles.toggle,
        { borderColor: theme.borderPrimary, backgroundColor: repeat ? theme.chatBot : theme.secondaryBg },
      ]}
    >
      <Ionicons name="repeat" size={24} color={foreground} />
      <Text style={[styles.text, { color: foreground }]}>Wiederholen</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    width: '33.333%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 8,
    marginVertical: 8,
  },
  text: { fontSize: 14 },
});
