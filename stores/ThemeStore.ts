import { create } from 'zustand';

import { isThemeName, THEMES, type Theme, type ThemeName } from '@/theme';
import { storeLogger } from '@/services/logger';

type ThemeState = {
  /** The current palette itself (one of the entries of THEMES), so callers may compare by identity. */
  theme: Theme;
  setTheme: (name: ThemeName) => void;
};

export const useThemeStore = create<ThemeState>()((set) => ({
  theme: THEMES.defaultLight,
  setTheme: (name) => {
    // The name may come from untyped code; an unknown one must never leave the store without a palette.
    if (!isThemeName(name)) {
      storeLogger.warn(`setTheme - unknown theme: ${String(name)}`);
      return;
    }
    set({ theme: THEMES[name] });
  },
}));
