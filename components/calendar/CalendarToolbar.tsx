import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthService, CaldavConfigService } from '@/services';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { dropShadow } from '@/components/common/shadow';
import { useThemeStore } from '@/stores/ThemeStore';

export type SyncResult = 'success' | 'error' | null;

/** How long the success or error mark stays after a sync. */
export const RESULT_MARK_MS = 3000;

export interface CalendarToolbarProps {
  loadEvents: () => Promise<void>;
}

export function CalendarToolbar({ loadEvents }: CalendarToolbarProps) {
  const theme = useThemeStore((s) => s.theme);
  const config = useCaldavConfigStore((s) => s.config);
  const router = useRouter();
  const [syncing, setSyncing] = useState(false);
  const [syncResult, setSyncResult] = useState<SyncResult>(null);

  // A new result restarts the timer; a cleared result or leaving the screen cancels it.
  useEffect(() => {
    if (!syncResult) return;
    const timer = setTimeout(() => setSyncResult(null), RESULT_MARK_MS);
    return () => clearTimeout(timer);
  }, [syncResult]);

  const canSync = !!config && !syncing;

  const handleSync = async () => {
    if (!config || syncing) return;
    setSyncResult(null);
    setSyncing(true);
    try {
      await CaldavConfigService.sync();
      await loadEvents();
      setSyncResult('success');
    } catch (error) {
      console.error('CalDAV sync failed:', error);
      setSyncResult('error');
    } finally {
      setSyncing(false);
    }
  };

  const handleLogout = async () => {
    try {
      await AuthService.logout();
    } catch {
      return; // the user stays on the calendar; nothing is shown
    }
    router.replace('/login');
  };

  let syncGlyph: ReactNode;
  if (syncing) syncGlyph = <ActivityIndicator testID="sync-spinner" size="small" color={theme.primeFg} />;
  else if (syncResult === 'success') syncGlyph = <Ionicons name="checkmark-circle" size={20} color={theme.confirmButton} />;
  else if (syncResult === 'error') syncGlyph = <Ionicons name="close-circle" size={20} color={theme.rejectButton} />;
  else syncGlyph = <Ionicons name="sync-outline" size={20} color={config ? theme.primeFg : theme.textMuted} />;

  const raised = { backgroundColor: theme.chatBot, borderColor: theme.borderPrimary, boxShadow: dropShadow(theme.shadowColor) };
  const greyed = config ? null : { backgroundColor: theme.disabledButton, borderColor: theme.disabledButton };

  return (
    <View style={[styles.row, { backgroundColor: theme.primeBg }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sync"
        accessibilityState={{ disabled: !canSync, busy: syncing }}
        disabled={!canSync}
        onPress={() => void handleSync()}
        style={[styles.button, raised, greyed]}
      >
        {syncGlyph}
        <Text style={[styles.label, { color: config ? theme.textPrimary : theme.textMuted }]}>Sync</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={() => void handleLogout()} style={[styles.button, raised]}>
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
