import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useIsFocused } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import type { ComponentProps, ReactNode } from 'react';
import { View, type ColorValue } from 'react-native';

import { AuthGuard } from '@/components/auth/AuthGuard';
import { HiddenScreenGuard } from '@/components/common/HiddenScreenGuard';
import { UndoBar } from '@/components/common/UndoBar';
import { ReminderHost } from '@/components/reminders/ReminderHost';
import { useThemeStore } from '@/stores/ThemeStore';

type Glyph = ComponentProps<typeof Ionicons>['name'];

function tabIcon(name: Glyph) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Ionicons name={name} size={28} color={color} />;
  };
}

/** The tabs stay built while another one shows: only the focused one may be reached. */
function TabScreenLayout({ children }: { children: ReactNode }) {
  return <HiddenScreenGuard shown={useIsFocused()}>{children}</HiddenScreenGuard>;
}

/** The tab bar as the app's navigation landmark, with the undo offer right above it on every tab. */
function TabBar(props: BottomTabBarProps) {
  return (
    <>
      <UndoBar />
      <View role="navigation" aria-label="Bereiche">
        <BottomTabBar {...props} />
      </View>
    </>
  );
}

/** The three tabs behind the sign-in gate, with the tab bar coloured from the current palette. */
export default function TabLayout() {
  const theme = useThemeStore((s) => s.theme);
  return (
    <AuthGuard>
      <Tabs
        tabBar={TabBar}
        screenLayout={({ children }) => <TabScreenLayout>{children}</TabScreenLayout>}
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
      <ReminderHost />
    </AuthGuard>
  );
}
