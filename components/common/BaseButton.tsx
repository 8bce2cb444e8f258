import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { dropShadow } from './shadow';

export interface BaseButtonProps {
  /** A text, or an icon followed by a text. */
  children: ReactNode;
  onPress: () => void;
  /** Filled with the accent colour (the active choice or the primary action); outlined otherwise. */
  solid?: boolean;
  /** Width and margins added by the caller. */
  style?: StyleProp<ViewStyle>;
}

/** A push button with a thick border and a drop shadow; no pressed, disabled or busy look. */
export function BaseButton({ children, onPress, solid = false, style }: BaseButtonProps) {
  const theme = useThemeStore((s) => s.theme);
  const labelStyle = [styles.label, { color: theme.buttonText }];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        {
          borderColor: theme.borderPrimary,
          backgroundColor: solid ? theme.chatBot : theme.primeBg,
          boxShadow: dropShadow(theme.shadowColor),
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {Children.map(children, (child) =>
          typeof child === 'string' || typeof child === 'number' ? <Text style={labelStyle}>{child}</Text> : child,
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 4, borderRadius: 14, paddingVertical: 14, paddingHorizontal: 20, marginBottom: 14 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
