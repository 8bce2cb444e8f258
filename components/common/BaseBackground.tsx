import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export interface BaseBackgroundProps {
  children?: ReactNode;
  /** Added to the container's own layout. */
  style?: StyleProp<ViewStyle>;
}

/** The root view of every screen: the full height in the main background colour, and its main landmark. */
export function BaseBackground({ children, style }: BaseBackgroundProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View testID="base-background" role="main" style={[styles.root, { backgroundColor: theme.primeBg }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, width: '100%', minHeight: '100%' },
});
