import { Stack } from 'expo-router';

/** The root stack: the tabs, the sign-in screens and the editor; every screen draws its own header. */
export default function RootLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="editEvent" />
    </Stack>
  );
}
