import type { GestureResponderEvent } from 'react-native';

/** How far below the top of the pressed view the press landed. */
export function pressOffsetY(event: GestureResponderEvent): number {
  return event.nativeEvent.locationY;
}
