// Type entry of the focus ring; the bundler picks focusRing.native.ts or .web.ts.
import type { Theme } from '@/theme';

/** Draws a ring around whatever has the keyboard focus, in a colour that stands out on the palette. */
export declare function useFocusRing(theme: Theme): void;
