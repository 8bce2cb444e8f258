import type { ViewStyle } from 'react-native';

/** Native scroll views keep their offset when rows are put in front; nothing to switch off. */
export const NO_SCROLL_ANCHORING: ViewStyle = {};
