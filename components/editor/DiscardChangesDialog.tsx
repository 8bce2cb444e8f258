/*
 * Offers two answers to leaving an editor with changes: keep editing or discard them. It holds no
 * state of its own: `visible` comes from the caller, and a press only runs the matching callback,
 * so the caller has to hide the dialog in both cases.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalBase } from '@/components/common/ModalBase';
import { useThemeStore } from '@/stores/ThemeStore';

export const DISCARD_TITLE = 'Änderungen verwerfen?';

export interface DiscardChangesDialogProps {
  visible: boolean;
  /**
   * Runs only from the "Verwerfen" button; the other ways out lead to `onKeepEditing`, so closing
   * the dialog by accident loses no input.
   */
  onDiscard: () => void;
  /** Also the answer of a tap beside the dialog, the back action and Escape. */
  onKeepEditing: () => void;
}

/** Asked when the user leaves an editor whose values differ from what it opened with. */
export function DiscardChangesDialog({ visible, onDiscard, onKeepEditing }: DiscardChangesDialogProps) {
  // Subscribed through a selector, so a change of palette redraws the dialog.
  const theme = useThemeStore((s) => s.theme);
  return (
    <ModalBase visible={visible} onClose={onKeepEditing} title={DISCARD_TITLE}>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onKeepEditing}
          style={[styles.button, { backgroundColor: theme.secondaryBg, borderColor: theme.borderPrimary }]}
        >
          <Text style={[styles.label, { color: theme.textPrimary }]}>Weiter bearbeiten</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDiscard}
          style={[styles.button, { backgroundColor: theme.rejectButton, borderColor: theme.borderPrimary }]}
        >
          <Text style={[styles.label, { color: theme.buttonText }]}>Verwerfen</Text>
        </Pressable>
      </View>
    </ModalBase>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
  button: { borderWidth: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  label: { fontSize: 16, fontWeight: '600' },
});
