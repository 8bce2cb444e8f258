import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export const LOAD_FAILED = 'Termine konnten nicht geladen werden';

/** The line above the grid after a failed load of the shown month, with a retry. */
export function LoadFailureNotice({ reason, onRetry }: { reason?: string; onRetry: () => void }) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={[styles.row, { backgroundColor: theme.secondaryBg, borderColor: theme.rejectButton }]}>
      <Ionicons name="cloud-offline-outline" size={20} color={theme.rejectButton} />
      <Text accessibilityRole="alert" style={[styles.text, { color: theme.textPrimary }]}>
        {reason ? `${LOAD_FAILED}: ${reason}` : `${LOAD_FAILED}.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: theme.chatBot }]}
      >
        <Text style={[styles.retryLabel, { color: theme.buttonText }]}>Erneut versuchen</Text>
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
