import { useEffect, useRef } from 'react';

/** The screen that holds the browser's Back now, if any. */
let holder: { onBack: () => void } | null = null;
let returning = false;
let installed = false;

/**
 * The router answers the browser's Back by replacing its whole state, without asking a screen's
 * leave guard. This listener comes before the router's: while a screen holds Back it takes the
 * step back, returns to the screen's entry and reports it, and the router sees neither step.
 */
export function installBrowserBackGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', (event) => {
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!holder) return;
    event.stopImmediatePropagation();
    returning = true;
    window.history.forward();
    holder.onBack();
  });
}

export function useHoldBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active) return;
    const own = { onBack: () => latest.current() };
    holder = own;
    return () => {
      if (holder === own) holder = null;
    };
  }, [active]);
}
