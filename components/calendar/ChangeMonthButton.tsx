import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { dropShadow } from '@/components/common/shadow';
import { useThemeStore } from '@/stores/ThemeStore';

export type ChangeMonthIcon = 'chevron-back' | 'chevron-forward';

export interface ChangeMonthButtonProps {
  icon: ChangeMonthIcon;
  onPress: () => void;
}

const LABELS: Record<ChangeMonthIcon, string> = {
  'chevron-back': 'Vorheriger Monat',
  'chevron-forward': 'Nächster Monat',
};

/** A square arrow button in the header row; the glyph leans towards the side it points to. */
export function ChangeMonthButton({ icon, onPress }: ChangeMonthButtonProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS[icon]}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: theme.primeFg, backgroundColor: theme.chatBot, boxShadow: dropShadow(theme.shadowColor) },
      ]}
    >
      <Ionicons
        name={icon}
        size={48}
        color={theme.primeFg}
        style={icon === 'chevron-back' ? styles.leanBack : styles.leanForward}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 56,
    height: 56,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leanBack: { marginRight: 4 },
  leanForward: { marginLeft: 4 },
});
