import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export interface ActionButtonsProps {
  isDisabled: boolean;
  respondedAction?: 'confirm' | 'reject';
  showEdit: boolean;
  onConfirm: () => void;
  onReject: () => void;
  onEdit?: () => void;
}

/** Confirm and reject share the width the edit button leaves; the chosen answer is outlined. */
export function ActionButtons({ isDisabled, respondedAction, showEdit, onConfirm, onReject, onEdit }: ActionButtonsProps) {
  const theme = useThemeStore((s) => s.theme);
  const answer = (label: string, kind: 'confirm' | 'reject', onPress: () => void) => {
    const colour = kind === 'confirm' ? theme.confirmButton : theme.rejectButton;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isDisabled, selected: respondedAction === kind }}
        disabled={isDisabled}
        onPress={onPress}
        style={[
          styles.answer,
          { backgroundColor: isDisabled ? theme.disabledButton : colour },
          respondedAction === kind ? { borderWidth: 2, borderColor: colour } : styles.noBorder,
        ]}
      >
        <Text style={[styles.label, { color: theme.buttonText }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.row}>
      {answer('Annehmen', 'confirm', onConfirm)}
      {answer('Ablehnen', 'reject', onReject)}
      {showEdit && onEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Vorschlag bearbeiten"
          onPress={onEdit}
          style={[styles.edit, { backgroundColor: theme.secondaryBg, borderColor: theme.borderPrimary }]}
        >
          <Feather name="edit-2" size={18} color={theme.textPrimary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 6, marginTop: 8 },
  answer: { flex: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  noBorder: { borderWidth: 0 },
  label: { fontWeight: '500' },
  edit: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
});
