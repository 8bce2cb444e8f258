import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseBackground } from '@/components/common/BaseBackground';
import { CustomTextInput, type CustomTextInputProps } from '@/components/common/CustomTextInput';
import { useThemeStore } from '@/stores/ThemeStore';

/** The column shared by the sign-in and registration screens: title, error line, fields, button, link. */
export function AuthForm({
  title,
  error,
  children,
  linkText,
  onLink,
}: {
  title: string;
  error: string | null;
  children: ReactNode;
  linkText: string;
  onLink: () => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <BaseBackground style={styles.background}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.textPrimary }]}>
          {title}
        </Text>
        {error ? <Text style={[styles.error, { color: theme.rejectButton }]}>{error}</Text> : null}
        {children}
        <Pressable accessibilityRole="button" onPress={onLink} style={styles.link}>
          <Text style={{ color: theme.chatBot }}>{linkText}</Text>
        </Pressable>
      </View>
    </BaseBackground>
  );
}

/** A sign-in field: placeholder in the muted colour, no automatic capitalisation. */
export function AuthField(props: Omit<CustomTextInputProps, 'placeholderTextColor' | 'autoCapitalize'>) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <CustomTextInput {...props} placeholderTextColor={theme.textMuted} autoCapitalize="none" style={styles.field} />
  );
}

const styles = StyleSheet.create({
  background: { justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 420, paddingHorizontal: 24 },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  error: { textAlign: 'center', marginBottom: 12 },
  field: { marginBottom: 12 },
  link: { alignSelf: 'center', marginTop: 18, padding: 6 },
});
