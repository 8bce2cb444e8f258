import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { useCaldavStatus } from '@/components/common/useCaldavStatus';
import { useThemeStore } from '@/stores/ThemeStore';

/** A small mark in the calendar's header while the CalDAV sync fails; its label says why. */
export function SyncFailureMark() {
  const theme = useThemeStore((s) => s.theme);
  const status = useCaldavStatus();
  if (status?.state !== 'error') return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Synchronisierung fehlgeschlagen: ${status.lastError ?? ''}`}
      testID="sync-failure-mark"
    >
      <Ionicons name="cloud-offline-outline" size={18} color={theme.rejectButton} />
    </View>
  );
}
