import { useEffect, useRef } from 'react';

import type { ListboxKeys } from './listboxKeys';

const PREFIX = 'dropdown-option-';

export function optionTestId(index: number): string {
  return `${PREFIX}${index}`;
}

function optionAt(index: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${optionTestId(index)}"]`);
}

/**
 * Focuses the option, first bringing it into the list's rendered window when it is not built yet.
 * At the opening the list already stands at the option: it is focused without scrolling, so the
 * focus never pulls back a list the user has begun to scroll.
 */
function focusOption(index: number, reveal: (index: number) => void, scroll: boolean): void {
  const option = optionAt(index);
  if (option) {
    option.focus({ preventScroll: true });
    if (scroll) option.scrollIntoView({ block: 'nearest' });
    return;
  }
  reveal(index);
  requestAnimationFrame(() => optionAt(index)?.focus({ preventScroll: true }));
}

/**
 * While the list is open: the chosen option has the focus, the arrow keys move it (Home and End
 * to the ends), Enter or Space chooses; Tab stays in the list, Escape closes it (the dialog's own).
 */
export function useListboxKeys({ visible, startIndex, count, reveal }: ListboxKeys): void {
  const latest = useRef({ count, reveal, startIndex });
  useEffect(() => {
    latest.current = { count, reveal, startIndex };
  }, [count, reveal, startIndex]);

  useEffect(() => {
    if (!visible) return;
    // After the list has been built around its start row.
    const opening = requestAnimationFrame(() => focusOption(latest.current.startIndex, latest.current.reveal, false));
    const onKeyDown = (event: KeyboardEvent) => {
      const current = (document.activeElement as HTMLElement | null)?.getAttribute('data-testid') ?? '';
      const index = current.startsWith(PREFIX) ? Number(current.slice(PREFIX.length)) : latest.current.startIndex;
      const last = latest.current.count - 1;
      let next: number | null = null;
      if (event.key === 'ArrowDown') next = Math.min(last, index + 1);
      else if (event.key === 'ArrowUp') next = Math.max(0, index - 1);
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = last;
      else if (event.key === ' ' && current.startsWith(PREFIX)) {
        event.preventDefault();
        (document.activeElement as HTMLElement).click();
        return;
      }
      if (next === null) return;
      event.preventDefault();
      focusOption(next, latest.current.reveal, true);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(opening);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [visible]);
}
