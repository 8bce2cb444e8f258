import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { dropShadow } from './shadow';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface HeaderButtonProps {
  iconName: IoniconName;
  iconSize: number;
  onPress: () => void;
  /** Screen-reader name of the button; it shows only a glyph. */
  accessibilityLabel?: string;
  /** Added after the button's own absolute placement. */
  style?: StyleProp<ViewStyle>;
}

/** A square icon button laid over the left end of a header band, outside the band's flow. */
export function HeaderButton({ iconName, iconSize, onPress, accessibilityLabel = 'Zurück', style }: HeaderButtonProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: theme.primeFg, backgroundColor: theme.chatBot, boxShadow: dropShadow(theme.shadowColor) },
        style,
      ]}
    >
      <Ionicons name={iconName} size={iconSize} color={theme.buttonText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 12,
    bottom: 6,
    width: 48,
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
