import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeService } from '@/services';
import { UNDO_OFFER_MS, useUndoStore } from '@/stores/UndoStore';
import { useThemeStore } from '@/stores/ThemeStore';

import { failureReason } from './failureReason';

/** How long the outcome of an undo stays shown. */
const OUTCOME_MS = 4000;
export const UNDONE_TEXT = 'Rückgängig gemacht.';
export const UNDO_FAILED = 'Rückgängig machen fehlgeschlagen';

/**
 * A small bar above the tab bar: for eight seconds after a change it offers "Rückgängig", then says
 * how the undo went (the backend's reason when it refused, e.g. the event changed since).
 */
export function UndoBar() {
  const theme = useThemeStore((s) => s.theme);
  const offer = useUndoStore((s) => s.offer);
  const [outcome, setOutcome] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => useUndoStore.getState().withdraw(offer.changeId), UNDO_OFFER_MS);
    return () => clearTimeout(timer);
  }, [offer]);

  useEffect(() => {
    if (!outcome) return;
    const timer = setTimeout(() => setOutcome(null), OUTCOME_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  const handleUndo = async () => {
    if (!offer || busy) return;
    setBusy(true);
    try {
      await ChangeService.undo(offer.changeId);
      useUndoStore.getState().withdraw(offer.changeId);
      useUndoStore.getState().markUndone();
      setOutcome(UNDONE_TEXT);
    } catch (error) {
      console.error('Failed to undo change:', error);
      useUndoStore.getState().withdraw(offer.changeId);
      const reason = failureReason(error);
      setOutcome(reason ? `${UNDO_FAILED}: ${reason}` : `${UNDO_FAILED}.`);
    } finally {
      setBusy(false);
    }
  };

  const text = offer?.label ?? outcome;
  if (!text) return null;
  return (
    <View
      testID="undo-bar"
      // Read out when it appears, without taking the focus from what the user does.
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: theme.secondaryBg, borderColor: theme.borderPrimary }]}
    >
      <Text style={[styles.text, { color: theme.textPrimary }]} numberOfLines={2}>
        {text}
      </Text>
      {offer ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void handleUndo()}
          style={[styles.button, { backgroundColor: theme.chatBot }]}
        >
          <Text style={[styles.buttonText, { color: theme.buttonText }]}>Rückgängig</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 8,
    marginBottom: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  text: { flex: 1, fontSize: 15 },
  button: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
