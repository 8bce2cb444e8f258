import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

import { dropShadow } from './shadow';

/** The strip under the band is black in both palettes; only its shadow follows the palette. */
export const HEADER_STRIP_COLOR = '#000000';
export const HEADER_HEIGHT = 100;

export interface HeaderProps {
  children?: ReactNode;
  /** Added to the band's own layout (callers lay their content out as a row). */
  style?: StyleProp<ViewStyle>;
}

/** The accent-coloured band at the top of a screen, with a shadow strip under it. */
export function Header({ children, style }: HeaderProps) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.wrapper}>
      <View testID="header-band" style={[styles.band, { backgroundColor: theme.chatBot }, style]}>
        {children}
      </View>
      <View
        testID="header-strip"
        style={[
          styles.strip,
          { backgroundColor: HEADER_STRIP_COLOR, boxShadow: dropShadow(theme.shadowColor, 3, 6, 0.5) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', zIndex: 1 },
  // The top lies under the device's status area, hence more room above the content than below.
  band: { width: '100%', height: HEADER_HEIGHT, paddingTop: 40, paddingBottom: 8, paddingHorizontal: 12 },
  strip: { width: '100%', height: 3 },
});
