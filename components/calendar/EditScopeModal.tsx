/*
 * Asks which occurrences of a series an edit applies to and hands the chosen scope to the caller,
 * who also controls the visibility.
 */
import { ModalBase } from '@/components/common/ModalBase';
import { ModalChoices, type ModalChoice } from '@/components/common/ModalChoices';
import type { EditScope } from '@/model';

/**
 * The list order is the display order; each value is what onChoose receives.
 */
export const EDIT_SCOPE_OPTIONS: readonly ModalChoice<EditScope>[] = [
  { value: 'single', label: 'Nur diesen Termin' },
  { value: 'future', label: 'Diesen und alle folgenden' },
  { value: 'all', label: 'Alle Termine' },
];

export interface EditScopeModalProps {
  visible: boolean;
  eventTitle: string;
  onChoose: (scope: EditScope) => void;
  onCancel: () => void;
}

/** Asks, before an occurrence of a series is edited, which occurrences the edit is for. Never hides itself. */
export function EditScopeModal({ visible, eventTitle, onChoose, onCancel }: EditScopeModalProps) {
  // Closing the dialog and pressing "Abbrechen" both call onCancel, so the caller has one way out
  // to handle.
  return (
    <ModalBase
      visible={visible}
      onClose={onCancel}
      title="Wiederkehrenden Termin bearbeiten"
      subtitle={eventTitle}
      footer={{ label: 'Abbrechen', onPress: onCancel }}
    >
      <ModalChoices choices={EDIT_SCOPE_OPTIONS} onChoose={onChoose} />
    </ModalBase>
  );
}
