import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomTextInput } from '@/components/common/CustomTextInput';
import { useThemeStore } from '@/stores/ThemeStore';

type Props = {
  /** The caption above the field. */
  titel: string;
  text: string;
  onValueChange: (text: string) => void;
  multiline?: boolean;
  maxLength?: number;
  /** Height and margins come from the caller; the input fills what is left under the caption. */
  style?: StyleProp<ViewStyle>;
};

export function EditEventTextField({ titel, text, onValueChange, multiline, maxLength, style }: Props) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={style}>
      <Text style={[styles.caption, { color: theme.textPrimary }]}>{titel}</Text>
      <CustomTextInput
        text={text}
        onValueChange={onValueChange}
        placeholder={titel}
        placeholderTextColor={theme.textMuted}
        multiline={multiline}
        maxLength={maxLength}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 20, marginBottom: 4 },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
});
