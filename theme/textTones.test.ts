import { THEMES, type ThemeName } from './index';
import { TEXT_TONES } from './textTones';

/** WCAG 2 contrast ratio of two "#rrggbb" / "#rgb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex;
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(full.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the app’s own text tones', () => {
  // Every background a line of text can stand on in each palette.
  const backgrounds = ['primeBg', 'secondaryBg', 'messageBorderBg', 'placeholderBg', 'calenderBg'] as const;
  it.each(Object.keys(THEMES) as ThemeName[])('reach 4.5:1 on every background of %s', (name) => {
    for (const tone of Object.values(TEXT_TONES[name])) {
      for (const background of backgrounds) {
        const ratio = contrast(tone, THEMES[name][background]);
        // The pair is named in a failure's message.
        expect(`${tone} on ${background}: ${ratio >= 4.5 ? 'ok' : ratio.toFixed(2)}`).toBe(
          `${tone} on ${background}: ok`,
        );
      }
    }
  });

  it('are needed: the palette’s own green and red fall below 4.5:1 as text', () => {
    expect(contrast(THEMES.defaultLight.confirmButton, THEMES.defaultLight.secondaryBg)).toBeLessThan(4.5);
    expect(contrast(THEMES.defaultLight.rejectButton, THEMES.defaultLight.primeBg)).toBeLessThan(4.5);
    expect(contrast(THEMES.defaultDark.rejectButton, THEMES.defaultDark.primeBg)).toBeLessThan(4.5);
  });
});
