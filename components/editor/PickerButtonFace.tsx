import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, formatTime } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

import type { PickerMode } from './pickerTypes';

type Props = {
  mode: PickerMode;
  value: Date;
  label?: string;
  accessibilityLabel?: string;
  onPress: () => void;
  /** Drawn over the button, e.g. the browser's own input while the picker is open. */
  overlay?: ReactNode;
};

/** The look shared by the native and the web picker button: optional caption, then the value box. */
export function PickerButtonFace({ mode, value, label, accessibilityLabel, onPress, overlay }: Props) {
  const theme = useThemeStore((s) => s.theme);
  const shown = mode === 'date' ? formatDate(value) : formatTime(value);
  const name = accessibilityLabel ?? label;
  return (
    <>
      {label ? <Text style={[styles.label, { color: theme.textSecondary }]}>{label}</Text> : null}
      <View>
        <Pressable
          accessibilityRole="button"
          // The name holds the value shown, so speech input finds the button by what is seen.
          accessibilityLabel={name ? `${name}, ${shown}` : undefined}
          onPress={onPress}
          style={[styles.box, { borderColor: theme.borderPrimary, backgroundColor: theme.messageBorderBg }]}
        >
          <Text style={[styles.value, { color: theme.textPrimary }]}>{shown}</Text>
        </Pressable>
        {overlay}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, marginBottom: 2 },
  box: {
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { fontSize: 16 },
});
