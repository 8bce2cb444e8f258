import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { EventCardBase } from '@/components/cards/EventCardBase';
import type { ProposedChange } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';
import { textTonesOf } from '@/theme/textTones';

import { ActionButtons } from './ActionButtons';
import {
  conflictTexts,
  exceptionDateText,
  isAnswered,
  isEditOffered,
  newEndText,
  singleOccurrenceText,
  fromWhenText,
  undoText,
} from './proposalLines';

export interface ProposedEventCardProps {
  proposedChange: ProposedChange;
  onConfirm: (proposal: ProposedChange) => void;
  onReject: () => void;
  onEdit?: (proposal: ProposedChange) => void;
}

/** One proposed change: its event card, what the change adds beyond it, conflicts, and the answers. */
export function ProposedEventCard({ proposedChange, onConfirm, onReject, onEdit }: ProposedEventCardProps) {
  const theme = useThemeStore((s) => s.theme);
  const tones = textTonesOf(theme);
  const { event } = proposedChange;
  if (!event) return null;
  const exception = exceptionDateText(proposedChange);
  const newEnd = newEndText(proposedChange);
  const singleOccurrence = singleOccurrenceText(proposedChange);
  const fromWhen = fromWhenText(proposedChange);
  const undo = undoText(proposedChange);
  const markLine = (
    text: string,
    glyph: 'plus-circle' | 'corner-down-right' | 'rotate-ccw' = 'plus-circle',
    textColor: string = theme.confirmButton,
  ) => (
    <View style={styles.line}>
      <Feather name={glyph} size={16} color={theme.confirmButton} />
      <Text style={[styles.mark, { color: textColor }]}>{text}</Text>
    </View>
  );
  return (
    <EventCardBase
      style={styles.card}
      title={event.title}
      startTime={event.startTime}
      endTime={event.endTime}
      description={event.description}
      location={event.location}
      recurrenceRule={event.recurrenceRule}
      reminders={event.reminders}
    >
      {exception ? markLine(`Neue Ausnahme: ${exception}`) : null}
      {newEnd ? markLine(`Neues Ende: ${newEnd}`) : null}
      {singleOccurrence ? markLine(singleOccurrence, 'corner-down-right', tones.successText) : null}
      {fromWhen ? markLine(fromWhen, 'corner-down-right', tones.successText) : null}
      {undo ? markLine(undo, 'rotate-ccw', tones.successText) : null}
      {conflictTexts(proposedChange).map((text, index) => (
        <View key={index} style={styles.line}>
          <Ionicons name="alert-circle" size={16} color={theme.rejectButton} />
          <Text style={[styles.conflict, { color: theme.rejectButton }]}>{text}</Text>
        </View>
      ))}
      {proposedChange.answerFailure ? (
        <View style={styles.line}>
          <Ionicons name="cloud-offline-outline" size={16} color={theme.rejectButton} />
          <Text accessibilityRole="alert" style={[styles.failure, { color: tones.errorText }]}>
            {proposedChange.answerFailure}
          </Text>
        </View>
      ) : null}
      <ActionButtons
        isDisabled={isAnswered(proposedChange)}
        respondedAction={proposedChange.respondedAction}
        showEdit={isEditOffered(proposedChange)}
        onConfirm={() => onConfirm(proposedChange)}
        onReject={onReject}
        onEdit={onEdit ? () => onEdit(proposedChange) : undefined}
      />
    </EventCardBase>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  mark: { fontWeight: '500', flexShrink: 1 },
  conflict: { fontSize: 12, flexShrink: 1 },
  failure: { fontWeight: '500', flexShrink: 1 },
});
