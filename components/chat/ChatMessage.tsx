import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageData, ProposedChange } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';
import { textTonesOf } from '@/theme/textTones';

import { ChatBubble } from './ChatBubble';
import { ProposedEventCard } from './ProposedEventCard';

export interface ChatMessageProps {
  side: string;
  content: string;
  proposedChanges?: ProposedChange[];
  onConfirm?: (proposalId: string, proposal: ProposedChange) => void;
  onReject?: (proposalId: string) => void;
  onEdit?: (proposalId: string, proposal: ProposedChange) => void;
  /** Set on the user's own messages the backend has not received. */
  delivery?: MessageData['delivery'];
  onRetry?: () => void;
  onRemove?: () => void;
}

export const UNSENT_TEXT = 'Nicht gesendet – tippen zum Wiederholen';
export const RESENDING_TEXT = 'Wird gesendet …';

/** One message in its bubble; its proposals are shown one page at a time. */
export const ChatMessage = memo(function ChatMessage({
  side,
  content,
  proposedChanges,
  onConfirm,
  onReject,
  onEdit,
  delivery,
  onRetry,
  onRemove,
}: ChatMessageProps) {
  const theme = useThemeStore((s) => s.theme);
  const [pageIndex, setPageIndex] = useState(0);
  const count = proposedChanges?.length ?? 0;
  const shown = proposedChanges?.[pageIndex];
  const paged = count > 1;

  const chevron = (direction: 'back' | 'forward') => {
    const enabled = direction === 'back' ? pageIndex > 0 : pageIndex < count - 1;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={direction === 'back' ? 'Vorheriger Vorschlag' : 'Nächster Vorschlag'}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setPageIndex((i) => (direction === 'back' ? Math.max(0, i - 1) : Math.min(count - 1, i + 1)))}
        style={[styles.chevron, { opacity: enabled ? 1 : 0.3 }]}
      >
        <Ionicons name={direction === 'back' ? 'chevron-back' : 'chevron-forward'} size={24} color={theme.primeFg} />
      </Pressable>
    );
  };

  return (
    <View testID="chat-message" style={styles.row}>
      <ChatBubble side={side} style={count > 0 ? styles.withProposals : styles.plain}>
        <Text style={[styles.text, { color: theme.textPrimary }]}>{content}</Text>
        {shown && onConfirm && onReject && onEdit ? (
          <View>
            <View style={styles.pager}>
              {paged ? chevron('back') : null}
              <View style={styles.card}>
                <ProposedEventCard
                  proposedChange={shown}
                  onConfirm={(proposal) => onConfirm(proposal.id, proposal)}
                  onReject={() => onReject(shown.id)}
                  onEdit={(proposal) => onEdit(proposal.id, proposal)}
                />
              </View>
              {paged ? chevron('forward') : null}
            </View>
            {paged ? (
              <Text
                style={[styles.counter, { color: theme.textSecondary }]}
              >{`Event ${pageIndex + 1} von ${count}`}</Text>
            ) : null}
          </View>
        ) : null}
      </ChatBubble>
      {delivery === 'unsent' ? (
        <View style={styles.delivery}>
          <Pressable accessibilityRole="button" accessibilityLabel={UNSENT_TEXT} onPress={onRetry} style={styles.retry}>
            <Ionicons name="alert-circle" size={16} color={theme.rejectButton} />
            <Text style={[styles.deliveryText, { color: textTonesOf(theme).errorText }]}>{UNSENT_TEXT}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Nachricht entfernen"
            onPress={onRemove}
            style={styles.remove}
          >
            <Ionicons name="trash-outline" size={16} color={theme.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      {delivery === 'sending' ? (
        <View style={styles.delivery}>
          <Text style={[styles.deliveryText, { color: theme.textSecondary }]}>{RESENDING_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%' },
  plain: { maxWidth: '80%' },
  withProposals: { maxWidth: '80%', minWidth: '75%' },
  text: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
  pager: { flexDirection: 'row', alignItems: 'center' },
  card: { flex: 1 },
  chevron: { padding: 2 },
  counter: { fontSize: 12, textAlign: 'center', marginBottom: 6 },
  delivery: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginRight: 8,
    marginBottom: 4,
  },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, paddingVertical: 4 },
  remove: { padding: 4 },
  deliveryText: { fontSize: 12, flexShrink: 1 },
});
