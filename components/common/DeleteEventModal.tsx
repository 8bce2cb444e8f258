import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeleteMode } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

import { ModalBase } from './ModalBase';
import { ModalChoices, type ModalChoice } from './ModalChoices';

export const DELETE_MODE_OPTIONS: readonly ModalChoice<DeleteMode>[] = [
  { value: 'single', label: 'Nur dieses Vorkommen' },
  { value: 'future', label: 'Dieses und zukünftige' },
  { value: 'all', label: 'Alle Vorkommen' },
];

export interface DeleteEventModalProps {
  visible: boolean;
  eventTitle: string;
  isRecurring: boolean;
  onConfirm: (mode: DeleteMode) => void;
  onCancel: () => void;
}

/** Asks before an event goes; for a repeating event also which occurrences. Never hides itself. */
export function DeleteEventModal({ visible, eventTitle, isRecurring, onConfirm, onCancel }: DeleteEventModalProps) {
  const theme = useThemeStore((s) => s.theme);

  return (
    <ModalBase
      visible={visible}
      onClose={onCancel}
      title={isRecurring ? 'Wiederkehrenden Termin löschen' : 'Termin loeschen'}
      subtitle={eventTitle}
      footer={{ label: 'Abbrechen', onPress: onCancel }}
    >
      {isRecurring ? (
        <ModalChoices choices={DELETE_MODE_OPTIONS} onChoose={onConfirm} />
      ) : (
        <View style={styles.options}>
          <Text style={[styles.question, { color: theme.textPrimary }]}>
            Möchtest du diesen Termin wirklich löschen?
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm('all')}
            style={[styles.deleteButton, { backgroundColor: theme.rejectButton }]}
          >
            <Text style={[styles.deleteLabel, { color: theme.buttonText }]}>Löschen</Text>
          </Pressable>
        </View>
      )}
    </ModalBase>
  );
}

const styles = StyleSheet.create({
  options: { gap: 10 },
  question: { fontSize: 16 },
  deleteButton: { borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  deleteLabel: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
