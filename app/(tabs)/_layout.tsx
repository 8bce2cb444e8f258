import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { AuthGuard } from '@/components/auth/AuthGuard';
import { useThemeStore } from '@/stores/ThemeStore';

type Glyph = ComponentProps<typeof Ionicons>['name'];

function tabIcon(name: Glyph) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Ionicons name={name} size={28} color={color} />;
  };
}

/** The three tabs behind the sign-in gate, with the tab bar coloured from the current palette. */
export default function TabLayout() {
  const theme = useThemeStore((s) => s.theme);
  return (
    <AuthGuard>
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarStyle: { backgroundColor: theme.primeBg },
          tabBarActiveTintColor: theme.chatBot,
          tabBarInactiveTintColor: theme.primeFg,
        }}
      >
        <Tabs.Screen name="chat" options={{ title: 'Chat', tabBarIcon: tabIcon('chatbubble') }} />
        <Tabs.Screen name="calendar" options={{ title: 'Calendar', tabBarIcon: tabIcon('calendar') }} />
        <Tabs.Screen name="settings" options={{ title: 'Settings', tabBarIcon: tabIcon('settings') }} />
      </Tabs>
    </AuthGuard>
  );
}
