import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HiddenScreenGuardProps } from './HiddenScreenGuard';

/**
 * A screen kept in the page behind the one on show (a tab) lies only under it: without more, the
 * Tab key still walks into its fields and buttons, and Enter there acts on a screen nobody sees.
 * `inert` takes it out of focus, clicks and the accessibility tree at once; the attribute is set
 * on the element itself, since the kit passes no unknown properties on. Set before the browser
 * paints, so no frame offers a hidden control.
 */
export function HiddenScreenGuard({ shown, children }: HiddenScreenGuardProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = !shown;
    if (shown) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', 'true');
    // Focus left inside a screen that goes out of sight would stay on a control nobody sees.
    if (!shown && element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  }, [shown]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
