import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dropShadow } from '@/components/common/shadow';
import { useThemeStore } from '@/stores/ThemeStore';

export interface ChatBubbleProps {
  /** "left" for the assistant; every other value is drawn as the user's ("right"). */
  side: string;
  children?: ReactNode;
  /** Inner spacing and the like, added to the bubble's own arrangement. */
  layout?: StyleProp<ViewStyle>;
  /** Applied last: every value it sets wins over the bubble's own. */
  style?: StyleProp<ViewStyle>;
}

/** The frame of one chat message; the almost square bottom corner points to the speaker's edge. */
export function ChatBubble({ side, children, layout, style }: ChatBubbleProps) {
  const theme = useThemeStore((s) => s.theme);
  const left = side === 'left';
  return (
    <View
      testID={left ? 'bubble-left' : 'bubble-right'}
      style={[
        styles.bubble,
        left ? styles.left : styles.right,
        layout,
        {
          borderColor: left ? theme.chatBot : theme.primeFg,
          backgroundColor: theme.secondaryBg,
          boxShadow: dropShadow(theme.shadowColor, 1, 3, 0.2),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { borderWidth: 2, borderStyle: 'solid', borderRadius: 16, marginVertical: 4 },
  left: { alignSelf: 'flex-start', marginLeft: 8, borderBottomLeftRadius: 2 },
  right: { alignSelf: 'flex-end', marginRight: 8, borderBottomRightRadius: 2 },
});
