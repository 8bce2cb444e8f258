// Type entry of the chat's focus moves; the bundler picks chatFocus.native.ts or .web.ts.
import type { TextInput } from 'react-native';

/** Puts the keyboard focus into the chat input. */
export declare function focusChatInput(input: TextInput | null): void;

/**
 * After a card's answer: the focus goes on to the next card still open below it (else the nearest
 * open one above), or into the input when none is left. Call it in the press, before redrawing.
 */
export declare function focusAfterAnswer(focusInput: () => void): void;
