import { StyleSheet, View } from 'react-native';

import type { HiddenScreenGuardProps } from './HiddenScreenGuard';

/**
 * A screen kept alive behind the one on show (a tab) is left out of what screen readers walk
 * through: VoiceOver skips it, TalkBack skips it with all its descendants. Touches cannot reach it,
 * since the shown screen covers it.
 */
export function HiddenScreenGuard({ shown, children }: HiddenScreenGuardProps) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
