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
export function ActionButtons({
  isDisabled,
  respondedAction,
  showEdit,
  onConfirm,
  onReject,
  onEdit,
}: ActionButtonsProps) {
  const theme = useThemeStore((s) => s.theme);
  const answer = (label: string, kind: 'confirm' | 'reject', onPress: () => void) => {
    const colour = kind === 'confirm' ? theme.confirmButton : theme.rejectButton;
    return (
      <Pressable
        testID={`proposal-${kind}`}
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

// A card beside the paging chevrons on a narrow phone has less room than the row needs: the edit
// button then moves under the answers (still at the right end), and below the answers' own width
// they stack, instead of their labels spilling out of the buttons.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch', gap: 6, marginTop: 8 },
  answer: {
    flex: 1,
    minWidth: 88,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBorder: { borderWidth: 0 },
  label: { fontWeight: '500' },
  edit: {
    marginLeft: 'auto',
    minHeight: 34,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
