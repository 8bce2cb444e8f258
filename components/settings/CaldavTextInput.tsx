import { StyleSheet, Text, View } from 'react-native';

import { CustomTextInput } from '@/components/common/CustomTextInput';
import { useThemeStore } from '@/stores/ThemeStore';

type Props = {
  title: string;
  value: string;
  onValueChange: (text: string) => void;
  /** Masks the characters (the password). */
  secure?: boolean;
};

/** "{title}:" in a fixed-width label column, so the three inputs line up, then the input. */
export function CaldavTextInput({ title, value, onValueChange, secure }: Props) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: theme.textPrimary }]}>{title}:</Text>
      <CustomTextInput
        text={value}
        onValueChange={onValueChange}
        placeholder={title}
        placeholderTextColor={theme.textMuted}
        secureTextEntry={secure}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '91.667%', marginVertical: 4 },
  // The label column never gives way, and the input may shrink below the browser's default
  // input width: on a narrow phone the inputs would otherwise push the labels aside, start at
  // different places and run off the screen's right edge.
  label: { width: 90, flexShrink: 0, fontSize: 16 },
  input: { flex: 1, minWidth: 0, paddingHorizontal: 12, paddingVertical: 8 },
});
