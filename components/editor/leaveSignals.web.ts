import { useEffect, useRef } from 'react';

import type { LeaveSignals } from './leaveSignals';

/** The browser's own pickers take Escape to close themselves. */
function isPickerInput(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && ['date', 'time', 'datetime-local'].includes(target.type);
}

/** Escape in the editor, outside a dialog and outside an open date or time input. */
export function useLeaveSignals({ onEscape }: LeaveSignals): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isPickerInput(event.target)) return;
      // An open dialog (role="dialog" with aria-modal) closes itself on Escape.
      if (document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      latest.current();
    };
    // Capture phase: the kit's text fields stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
