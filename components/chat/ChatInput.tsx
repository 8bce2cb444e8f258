import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { useChatDraft } from './useChatDraft';

export const INPUT_MIN_HEIGHT = 40;
export const INPUT_MAX_HEIGHT = 150;

/** Ctrl+Enter (Cmd+Enter on a Mac) on a hardware keyboard; phones' key events carry no modifiers. */
function isSendChord(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const { key, ctrlKey, metaKey } = event.nativeEvent as TextInputKeyPressEventData & {
    ctrlKey?: boolean;
    metaKey?: boolean;
  };
  return key === 'Enter' && (ctrlKey === true || metaKey === true);
}

/**
 * The draft field and the send button; the return key inserts a line break, Ctrl/Cmd+Enter sends.
 * The draft is kept on the device until it is sent.
 */
export const ChatInput = forwardRef<TextInput, { onSend: (text: string) => void }>(function ChatInput({ onSend }, ref) {
  const theme = useThemeStore((s) => s.theme);
  const [draft, setDraft] = useChatDraft();
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);

  const handleSendPress = () => {
    const text = draft.trim();
    if (text === '') return;
    onSend(text);
    setDraft('');
  };

  return (
    <View style={styles.row}>
      <TextInput
        ref={ref}
        accessibilityLabel="Nachricht..."
        placeholder="Nachricht..."
        placeholderTextColor={theme.textMuted}
        multiline
        value={draft}
        onChangeText={setDraft}
        onKeyPress={(event) => {
          if (!isSendChord(event)) return;
          event.preventDefault();
          handleSendPress();
        }}
        onContentSizeChange={(e) =>
          setHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, e.nativeEvent.contentSize.height)))
        }
        style={[styles.field, { height, backgroundColor: theme.messageBorderBg, color: theme.textPrimary }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Senden"
        onPress={handleSendPress}
        style={[styles.send, { backgroundColor: theme.placeholderBg }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', width: '100%', padding: 8, gap: 8 },
  // The border keeps the kit's default colour: no palette role.
  field: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  send: { width: 40, height: 40, borderRadius: 20 },
});
