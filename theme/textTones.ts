import { THEMES, type Theme, type ThemeName } from './index';

/**
 * Text colours of the app's own lines of success and failure (a card's note, an unsent message, a
 * save that failed), beside the palette's roles, which stay as they are: the palette's green and red
 * are made for filled buttons and fall below a contrast of 4.5:1 as text on the screens' backgrounds.
 * Each tone reaches at least 4.5:1 on every background of its palette it is drawn on
 * (light: #166534 5.05:1 on #D9D9D9, #b91c1c 4.58:1 on #D9D9D9; dark: #4ade80 5.5:1 on #4A4440,
 * #fca5a5 5.05:1 on #4A4440, the darkest and lightest ones).
 */
export type TextTones = { successText: string; errorText: string };

export const TEXT_TONES: Readonly<Record<ThemeName, TextTones>> = Object.freeze({
  defaultLight: Object.freeze({ successText: '#166534', errorText: '#b91c1c' }),
  defaultDark: Object.freeze({ successText: '#4ade80', errorText: '#fca5a5' }),
});

export function textTonesOf(theme: Theme): TextTones {
  return theme === THEMES.defaultDark ? TEXT_TONES.defaultDark : TEXT_TONES.defaultLight;
}
