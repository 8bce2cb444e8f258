import { THEMES, type ThemeName } from '@/theme';
import { storeLogger } from '@/services/logger';
import { useThemeStore } from '@/stores/ThemeStore';

describe('ThemeStore', () => {
  beforeEach(() => useThemeStore.setState({ theme: THEMES.defaultLight }));

  it('starts light and switches to the dark palette itself', () => {
    let started!: { theme: unknown; light: unknown };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh start of the store */
      started = {
        theme: (require('@/stores/ThemeStore') as typeof import('@/stores/ThemeStore')).useThemeStore.getState().theme,
        light: (require('@/theme') as typeof import('@/theme')).THEMES.defaultLight,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect(started.theme).toBe(started.light);
    useThemeStore.getState().setTheme('defaultDark');
    expect(useThemeStore.getState().theme).toBe(THEMES.defaultDark);
  });

  it.each(['neon', 'toString', '__proto__', ''])(
    'refuses the unknown name %p, keeps its palette and logs it',
    (name) => {
      const warn = jest.spyOn(storeLogger, 'warn').mockImplementation(() => undefined);
      useThemeStore.getState().setTheme('defaultDark');
      useThemeStore.getState().setTheme(name as ThemeName);
      expect(useThemeStore.getState().theme).toBe(THEMES.defaultDark);
      expect(warn).toHaveBeenCalledWith(`setTheme - unknown theme: ${name}`);
      warn.mockRestore();
    },
  );
});
