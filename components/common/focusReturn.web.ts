/** How long the returning dialog may take to show again (its fade-in included). */
const WAIT_FRAMES = 90;

/** The place of a control: its name, the name of its dialog and which of the same names it is. */
function placeOf(element: Element): { dialog: string; name: string; index: number } | null {
  const name = element.getAttribute('aria-label');
  const dialog = element.closest('[role="dialog"]')?.getAttribute('aria-label');
  if (!name || !dialog) return null;
  const same = [
    ...document.querySelectorAll(`[role="dialog"][aria-label="${CSS.escape(dialog)}"] [aria-label]`),
  ].filter((candidate) => candidate.getAttribute('aria-label') === name);
  return { dialog, name, index: same.indexOf(element) };
}

export function holdFocusPlace(): () => void {
  const active = document.activeElement;
  const place = active ? placeOf(active) : null;
  return () => {
    if (!place) return;
    let frames = 0;
    const attempt = () => {
      const dialog = document.querySelector(`[role="dialog"][aria-label="${CSS.escape(place.dialog)}"]`);
      const same = dialog
        ? [...dialog.querySelectorAll<HTMLElement>('[aria-label]')].filter(
            (candidate) => candidate.getAttribute('aria-label') === place.name,
          )
        : [];
      const target = same[place.index];
      if (target) target.focus();
      else if (++frames < WAIT_FRAMES) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  };
}
