import { useEffect } from 'react';

import type { Theme } from '@/theme';

const STYLE_ID = 'focus-ring';
// Over the kit's own outline resets; its colour follows the palette through the property.
const RULE = `:focus-visible { outline: 3px solid var(--focus-ring) !important; outline-offset: 2px !important; }`;

/**
 * The browser's focus outline is reset by the kit's styles, which left the keyboard's place
 * invisible. The ring takes the palette's text colour (black on the light palette, white on the
 * dark one), which stands out against every background of its palette.
 */
export function useFocusRing(theme: Theme): void {
  useEffect(() => {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = RULE;
      document.head.appendChild(style);
    }
    document.documentElement.style.setProperty('--focus-ring', theme.textPrimary);
  }, [theme]);
}
