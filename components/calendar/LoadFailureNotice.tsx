import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export const LOAD_FAILED = 'Termine konnten nicht geladen werden';

/** The line above the grid after a failed load of the shown month, with a retry. */
export function LoadFailureNotice({ reason, onRetry }: { reason?: string; onRetry: () => void }) {
  return (
    <CalendarNotice
      icon="cloud-offline-outline"
      text={reason ? `${LOAD_FAILED}: ${reason}` : `${LOAD_FAILED}.`}
      actionLabel="Erneut versuchen"
      onAction={onRetry}
    />
  );
}

/** The line above the grid when the backend left series out of the shown month's answer. */
export function IncompleteRangeNotice({ note, onReload }: { note: string; onReload: () => void }) {
  return <CalendarNotice icon="hourglass-outline" text={note} actionLabel="Neu laden" onAction={onReload} />;
}

function CalendarNotice({
  icon,
  text,
  actionLabel,
  onAction,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  text: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={[styles.row, { backgroundColor: theme.secondaryBg, borderColor: theme.rejectButton }]}>
      <Ionicons name={icon} size={20} color={theme.rejectButton} />
      <Text accessibilityRole="alert" style={[styles.text, { color: theme.textPrimary }]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={[styles.retry, { backgroundColor: theme.chatBot }]}
      >
        <Text style={[styles.retryLabel, { color: theme.buttonText }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderWidth: 2,
    borderRadius: 10,
  },
  text: { flex: 1, fontSize: 14 },
  retry: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  retryLabel: { fontWeight: '600' },
});
