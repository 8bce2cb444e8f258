import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalBase } from '@/components/common/ModalBase';
import type { EditScope } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

export const EDIT_SCOPE_OPTIONS: readonly { scope: EditScope; label: string }[] = [
  { scope: 'single', label: 'Nur diesen Termin' },
  { scope: 'future', label: 'Diesen und alle folgenden' },
  { scope: 'all', label: 'Alle Termine' },
];

export interface EditScopeModalProps {
  visible: boolean;
  eventTitle: string;
  onChoose: (scope: EditScope) => void;
  onCancel: () => void;
}

/** Asks, before an occurrence of a series is edited, which occurrences the edit is for. Never hides itself. */
export function EditScopeModal({ visible, eventTitle, onChoose, onCancel }: EditScopeModalProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <ModalBase
      visible={visible}
      onClose={onCancel}
      title="Wiederkehrenden Termin bearbeiten"
      subtitle={eventTitle}
      footer={{ label: 'Abbrechen', onPress: onCancel }}
    >
      <View style={styles.options}>
        {EDIT_SCOPE_OPTIONS.map(({ scope, label }) => (
          <Pressable
            key={scope}
            accessibilityRole="button"
            onPress={() => onChoose(scope)}
            style={[styles.option, { backgroundColor: theme.secondaryBg, borderColor: theme.borderPrimary }]}
          >
            <Text style={[styles.optionLabel, { color: theme.textPrimary }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </ModalBase>
  );
}

const styles = StyleSheet.create({
  options: { gap: 10 },
  option: { borderWidth: 1, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 14 },
  optionLabel: { fontSize: 16 },
});
