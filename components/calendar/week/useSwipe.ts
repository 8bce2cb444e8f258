import { useMemo } from 'react';
import { PanResponder } from 'react-native';

/** How far a finger must move sideways, and how clearly more sideways than up or down, to count as a swipe. */
const SWIPE_DISTANCE = 60;
const CLAIM_DISTANCE = 24;

/** Handlers for a view that goes to the previous period on a swipe to the right and to the next on one to the left. */
export function useSwipe(onPrevious: () => void, onNext: () => void) {
  return useMemo(
    () =>
      PanResponder.create({
        // Only a clearly sideways move is taken from the scroll view and the taps inside.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > CLAIM_DISTANCE && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE_DISTANCE) onNext();
          else if (g.dx >= SWIPE_DISTANCE) onPrevious();
        },
        onPanResponderTerminationRequest: () => true,
      }).panHandlers,
    [onPrevious, onNext],
  );
}
