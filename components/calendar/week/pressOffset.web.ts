import type { GestureResponderEvent } from 'react-native';

/** How far below the top of the pressed view the press landed (a click's own offset is its target's, a child's). */
export function pressOffsetY(event: GestureResponderEvent): number {
  const target = event.currentTarget as unknown as Element;
  const { clientY } = event.nativeEvent as unknown as { clientY: number };
  return clientY - target.getBoundingClientRect().top;
}
