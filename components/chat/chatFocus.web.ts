/*
 * Moves the browser's focus by the measured screen position of the open cards' confirm buttons, so
 * cards follow each other as the user sees them.
 */
import type { TextInput } from 'react-native';

/** The answer buttons of open cards carry this test id (see ActionButtons). */
const OPEN_CARD_SELECTOR = '[data-testid="proposal-confirm"]:not([aria-disabled="true"])';

export function focusChatInput(input: TextInput | null): void {
  input?.focus();
}

export function focusAfterAnswer(focusInput: () => void): void {
  // Taken before the frame callback, since the redraw may remove the pressed button and its
  // position.
  const answered = document.activeElement;
  const from = answered instanceof HTMLElement ? answered.getBoundingClientRect().top : 0;
  // After the redraw that marks the card answered.
  requestAnimationFrame(() => {
    const open = Array.from(document.querySelectorAll<HTMLElement>(OPEN_CARD_SELECTOR)).filter(
      (button) => button !== answered && !button.closest('[inert]'),
    );
    const tops = open.map((button) => ({ button, top: button.getBoundingClientRect().top }));
    // With from = 300 and buttons at 120, 250 and 480, 480 is next; without it, 250.
    const below = tops.filter((t) => t.top > from).sort((a, b) => a.top - b.top);
    const above = tops.filter((t) => t.top <= from).sort((a, b) => b.top - a.top);
    const next = below[0] ?? above[0];
    if (next) next.button.focus();
    else focusInput();
  });
}
