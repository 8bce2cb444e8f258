import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { dropShadow } from '@/components/common/shadow';
import { useThemeStore } from '@/stores/ThemeStore';

export interface AuthButtonProps {
  title: string;
  onPress: () => void;
  /** Busy: shows an indicator and ignores presses, so a running request cannot start twice. */
  isLoading?: boolean;
}

export function AuthButton({ title, onPress, isLoading = false }: AuthButtonProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      style={[
        styles.button,
        {
          backgroundColor: isLoading ? theme.disabledButton : theme.chatBot,
          borderColor: theme.borderPrimary,
          boxShadow: dropShadow(theme.shadowColor),
        },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={theme.buttonText} />
      ) : (
        <Text style={[styles.title, { color: theme.buttonText }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 54,
    borderRadius: 14,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
