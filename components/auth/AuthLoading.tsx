import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

/** The themed screen shown while the stored user is restored or the app data is preloaded. */
export function AuthLoading() {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View testID="auth-loading" style={[styles.loading, { backgroundColor: theme.primeBg }]}>
      <ActivityIndicator size="large" color={theme.chatBot} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
