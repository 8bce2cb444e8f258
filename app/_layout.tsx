import { Stack } from 'expo-router';

import { installBrowserBackGuard } from '@/components/common/browserBack';
import { useFocusRing } from '@/components/common/focusRing';
import { useThemeStore } from '@/stores/ThemeStore';

// Before the router listens to the browser's history, so screens can hold its Back.
installBrowserBackGuard();

/** The root stack: the tabs, the sign-in screens and the editor; every screen draws its own header. */
export default function RootLayout() {
  useFocusRing(useThemeStore((s) => s.theme));
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="editEvent" />
    </Stack>
  );
}
