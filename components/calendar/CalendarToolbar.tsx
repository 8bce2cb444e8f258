import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dropShadow } from '@/components/common/shadow';
import { useCaldavSync } from '@/components/common/useCaldavSync';
import { useSignOut } from '@/components/common/useSignOut';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useThemeStore } from '@/stores/ThemeStore';

export interface CalendarToolbarProps {
  loadEvents: () => Promise<void>;
}

export function CalendarToolbar({ loadEvents }: CalendarToolbarProps) {
  const theme = useThemeStore((s) => s.theme);
  const config = useCaldavConfigStore((s) => s.config);
  const { state: syncState, sync } = useCaldavSync({
    after: loadEvents,
    onError: (error) => console.error('CalDAV sync failed:', error),
  });
  const signOut = useSignOut();
  const syncing = syncState === 'running';
  const canSync = !!config && !syncing;

  const handleSync = () => {
    if (canSync) void sync();
  };

  let syncGlyph: ReactNode;
  if (syncing) syncGlyph = <ActivityIndicator testID="sync-spinner" size="small" color={theme.primeFg} />;
  else if (syncState === 'success')
    syncGlyph = <Ionicons name="checkmark-circle" size={20} color={theme.confirmButton} />;
  else if (syncState === 'error') syncGlyph = <Ionicons name="close-circle" size={20} color={theme.rejectButton} />;
  else syncGlyph = <Ionicons name="sync-outline" size={20} color={config ? theme.primeFg : theme.textMuted} />;

  const raised = {
    backgroundColor: theme.chatBot,
    borderColor: theme.borderPrimary,
    boxShadow: dropShadow(theme.shadowColor),
  };
  const greyed = config ? null : { backgroundColor: theme.disabledButton, borderColor: theme.disabledButton };

  return (
    <View style={[styles.row, { backgroundColor: theme.primeBg }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sync"
        accessibilityState={{ disabled: !canSync, busy: syncing }}
        disabled={!canSync}
        onPress={handleSync}
        style={[styles.button, raised, greyed]}
      >
        {syncGlyph}
        <Text style={[styles.label, { color: config ? theme.textPrimary : theme.textMuted }]}>Sync</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={() => void signOut()}
        style={[styles.button, raised]}
      >
        <Ionicons name="log-out-outline" size={20} color={theme.primeFg} />
        <Text style={[styles.label, { color: theme.textPrimary }]}>Logout</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  label: { fontSize: 16, fontWeight: '600' },
});
