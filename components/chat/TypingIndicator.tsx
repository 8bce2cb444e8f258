import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { ChatBubble } from './ChatBubble';

export const TYPING_FRAMES = ['.', '..', '...'] as const;
export const TYPING_FRAME_MS = 400;

/** A left bubble with cycling dots, shown while the assistant's reply is awaited. */
export function TypingIndicator() {
  const theme = useThemeStore((s) => s.theme);
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setFrame((f) => (f + 1) % TYPING_FRAMES.length), TYPING_FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <ChatBubble side="left" layout={styles.spacing}>
      <Text testID="typing-indicator" style={[styles.dots, { color: theme.textMuted }]}>
        {TYPING_FRAMES[frame]}
      </Text>
    </ChatBubble>
  );
}

const styles = StyleSheet.create({
  spacing: { paddingHorizontal: 16, paddingVertical: 6 },
  dots: { fontSize: 22, fontWeight: 'bold', letterSpacing: 4 },
});
