import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseBackground } from '@/components/common/BaseBackground';
import { SimpleHeader } from '@/components/common/SimpleHeader';
import { useSignOut } from '@/components/common/useSignOut';
import { CaldavSettings } from '@/components/settings/CaldavSettings';
import { ReminderDefaults } from '@/components/settings/ReminderDefaults';
import { SettingsButton } from '@/components/settings/SettingsButton';
import { useThemeStore } from '@/stores/ThemeStore';
import { THEMES } from '@/theme';

/** Sign-out, the palette choice and the CalDAV connection. Holds no state of its own. */
export default function Settings() {
  const theme = useThemeStore((s) => s.theme);
  const setTheme = useThemeStore((s) => s.setTheme);

  const signOut = useSignOut();

  return (
    <BaseBackground>
      <SimpleHeader text="Settings" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <SettingsButton solid onPress={() => void signOut()}>
            <Ionicons name="log-out-outline" size={24} color={theme.primeFg} /> Logout
          </SettingsButton>
          <Text style={[styles.heading, { color: theme.textPrimary }]}>Select Theme</Text>
          <SettingsButton solid={theme === THEMES.defaultLight} onPress={() => setTheme('defaultLight')}>
            Default Light
          </SettingsButton>
          <SettingsButton solid={theme === THEMES.defaultDark} onPress={() => setTheme('defaultDark')}>
            Default Dark
          </SettingsButton>
        </View>
        <ReminderDefaults />
        <CaldavSettings />
      </ScrollView>
    </BaseBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  column: { alignItems: 'center', marginTop: 24 },
  heading: { fontSize: 22, marginVertical: 12 },
});
