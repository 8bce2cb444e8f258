/*
 * Draws a feedback as coloured text, with a spinner in front while work is under way.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import type { Feedback } from './useFeedbackSlot';

/** One centred feedback line; nothing at all, not even space, without a feedback. */
export function FeedbackRow({ feedback }: { feedback: Feedback | null }) {
  // Read before the early return, because React needs the same hooks in the same order on every
  // drawing, with or without a feedback.
  const theme = useThemeStore((s) => s.theme);
  if (!feedback) return null;
  // Loading wins over isError: running work is muted, and only a final feedback shows the error or
  // success colour.
  const color = feedback.loading ? theme.textMuted : feedback.isError ? theme.rejectButton : theme.confirmButton;
  return (
    <View style={styles.row}>
      {feedback.loading && (
        <ActivityIndicator testID="feedback-indicator" size="small" color={theme.textMuted} style={styles.indicator} />
      )}
      <Text style={[styles.text, { color }]}>{feedback.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  indicator: { marginRight: 6 },
  text: { fontSize: 16, textAlign: 'center' },
});
