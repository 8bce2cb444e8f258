import { useEffect, useRef } from 'react';

import type { CalendarKeys } from './calendarKeys';

const STEPS: Record<string, -1 | 1> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  PageUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
  PageDown: 1,
};

/** Keys typed into a field, or moving within a list or the tab bar, are theirs. */
function belongsToControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)) return true;
  return target.closest('[role="listbox"], [role="tablist"]') !== null;
}

/** The arrow keys, PageUp/PageDown and "t" move the calendar while no field or dialog takes them. */
export function useCalendarKeys({ active, onStep, onToday }: CalendarKeys): void {
  const latest = useRef({ onStep, onToday });
  useEffect(() => {
    latest.current = { onStep, onToday };
  }, [onStep, onToday]);

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (belongsToControl(event.target) || document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      const step = STEPS[event.key];
      if (step !== undefined) {
        event.preventDefault();
        latest.current.onStep(step);
      } else if (event.key === 't' || event.key === 'T') {
        event.preventDefault();
        latest.current.onToday();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
