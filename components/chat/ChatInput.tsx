import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export const INPUT_MIN_HEIGHT = 40;
export const INPUT_MAX_HEIGHT = 150;

/** The draft field and the send button; the return key inserts a line break, it does not send. */
export function ChatInput({ onSend }: { onSend: (text: string) => void }) {
  const theme = useThemeStore((s) => s.theme);
  const [draft, setDraft] = useState('');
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
        accessibilityLabel="Nachricht..."
        placeholder="Nachricht..."
        placeholderTextColor={theme.textMuted}
        multiline
        value={draft}
        onChangeText={setDraft}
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
}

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
