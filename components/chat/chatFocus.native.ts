import type { TextInput } from 'react-native';

// On a phone the focus stays where the user's finger or screen reader put it: moving it into the
// input would raise the on-screen keyboard over the conversation.
export function focusChatInput(_input: TextInput | null): void {}

export function focusAfterAnswer(_focusInput: () => void): void {}
