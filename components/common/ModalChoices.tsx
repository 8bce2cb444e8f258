import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export interface ModalChoice<T extends string> {
  value: T;
  label: string;
}

/** The buttons of a dialog that asks which one of a few ways to go (which occurrences to delete or edit). */
export function ModalChoices<T extends string>({
  choices,
  onChoose,
}: {
  choices: readonly ModalChoice<T>[];
  onChoose: (value: T) => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.options}>
      {choices.map(({ value, label }) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          onPress={() => onChoose(value)}
          style={[styles.option, { backgroundColor: theme.secondaryBg, borderColor: theme.borderPrimary }]}
        >
          <Text style={[styles.optionLabel, { color: theme.textPrimary }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  options: { gap: 10 },
  option: { borderWidth: 1, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 14 },
  optionLabel: { fontSize: 16 },
});
