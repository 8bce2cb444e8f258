import { act, fireEvent } from '@testing-library/react-native';

/**
 * Presses a button whose handler waits for an answer the test holds back (a gate), without waiting
 * for that handler: fireEvent's own act() scope closes inside this one, so the screen can be looked
 * at, and waitFor used, outside any act() scope while the answer is held. Await `handled` inside
 * act() once the answer is let go.
 */
export async function pressHeld(element: Parameters<typeof fireEvent.press>[0]): Promise<{ handled: Promise<void> }> {
  let handled!: Promise<void>;
  await act(() => {
    handled = fireEvent.press(element);
  });
  return { handled };
}
