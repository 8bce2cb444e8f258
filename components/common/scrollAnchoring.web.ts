import type { ViewStyle } from 'react-native';

/**
 * Browsers shift a scroller by themselves when content is inserted above the rows in view (CSS
 * scroll anchoring), but not at offset 0. The dropdown moves its list itself, so the browser's
 * shift is switched off to keep one source of truth.
 */
export const NO_SCROLL_ANCHORING = { overflowAnchor: 'none' } as unknown as ViewStyle;
