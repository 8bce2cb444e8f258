import { Redirect } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/stores/AuthStore';
import { useThemeStore } from '@/stores/ThemeStore';

/**
 * For a screen outside the tabs that a browser may open first (a reload, a link): when nobody has
 * looked for the stored user yet, it restores that user before the screen makes its first request,
 * and sends a visitor who is not signed in to the login screen. Opened from the tabs, the user is
 * known already and the screen shows at once.
 */
export function StoredUserGate({ children }: { children: ReactNode }) {
  const theme = useThemeStore((s) => s.theme);
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  useEffect(() => {
    if (useAuthStore.getState().isLoading) void useAuthStore.getState().loadStoredUser();
  }, []);

  if (isAuthenticated) return <>{children}</>;
  if (isLoading) {
    return (
      <View testID="auth-loading" style={[styles.loading, { backgroundColor: theme.primeBg }]}>
        <ActivityIndicator size="large" color={theme.chatBot} />
      </View>
    );
  }
  return <Redirect href="/login" />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
