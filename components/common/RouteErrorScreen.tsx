import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';
import { textTonesOf } from '@/theme/textTones';

import { BaseButton } from './BaseButton';

/**
 * Shown by the router in place of a route that failed (the reserved placeholder routes end with
 * "Not implemented"): the failure's message and a way back, so the application keeps running.
 */
export function RouteErrorScreen({ error }: { error: Error; retry?: () => Promise<void> }) {
  const theme = useThemeStore((s) => s.theme);
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/chat'));
  return (
    <View style={[styles.root, { backgroundColor: theme.primeBg }]}>
      <Text accessibilityRole="alert" style={[styles.message, { color: textTonesOf(theme).errorText }]}>
        {error.message}
      </Text>
      <BaseButton onPress={goBack}>Zurück</BaseButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, marginBottom: 24, textAlign: 'center' },
});
