/*
 * Draws a framed card whose parts are stacked as header, content, attachment and footer, coloured
 * from the current theme. The content block is built once and then placed either directly or
 * inside a scroll view. Callers adjust the look through optional sizes, each with its own
 * fallback.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export interface CardFooter {
  label: string;
  onPress: () => void;
}

export interface CardBaseProps {
  title: string;
  /**
   * An empty text draws no line, the same as leaving it out.
   */
  subtitle?: string;
  children?: ReactNode;
  /** Drawn below the content area, outside its spacing and fill. */
  attachment?: ReactNode;
  footer?: CardFooter;
  /** Added to the frame's own layout. */
  style?: StyleProp<ViewStyle>;
  scrollable?: boolean;
  /**
   * Takes effect only with `scrollable`; otherwise the content is not limited by it.
   */
  maxContentHeight?: number;
  borderWidth?: number;
  /**
   * Falls back to `borderWidth` only when not given, so 0 is kept and removes the line below the
   * header.
   */
  headerBorderWidth?: number;
  headerPadding?: number;
  contentPadding?: number;
  /**
   * 0 counts as not given and leaves the text at its default size.
   */
  headerTextSize?: number;
  /**
   * Takes the place of the theme's fill, so a fixed colour given here does not follow a palette
   * change.
   */
  contentBg?: string;
}

/**
 * Replaced as a whole by a given padding: 10 means 10 on all four sides, not 10 in one direction
 * beside a default in the other.
 */
const DEFAULT_PADDING = { paddingHorizontal: 14, paddingVertical: 8 };

/** A padding given as 0 (or not at all) falls back to the default spacing. */
const paddingOf = (value: number | undefined) => (value ? { padding: value } : DEFAULT_PADDING);

/** A framed card: header band in the accent colour, content area, optional attachment and footer. */
export function CardBase({
  title,
  subtitle,
  children,
  attachment,
  footer,
  style,
  scrollable = false,
  maxContentHeight,
  borderWidth = 2,
  headerBorderWidth,
  headerPadding,
  contentPadding,
  headerTextSize,
  contentBg,
}: CardBaseProps) {
  const theme = useThemeStore((s) => s.theme);
  // Padding and fill sit on this inner view, so in a scrollable card the spacing scrolls along
  // with the children.
  const content = (
    <View
      testID="card-content"
      style={[paddingOf(contentPadding), { backgroundColor: contentBg ?? theme.secondaryBg }]}
    >
      {children}
    </View>
  );
  return (
    <View style={[styles.frame, { borderWidth, borderColor: theme.borderPrimary }, style]}>
      <View
        testID="card-header"
        style={[
          paddingOf(headerPadding),
          {
            backgroundColor: theme.chatBot,
            borderBottomWidth: headerBorderWidth ?? borderWidth,
            borderBottomColor: theme.borderPrimary,
          },
        ]}
      >
        <Text
          style={[styles.title, { color: theme.textPrimary }, headerTextSize ? { fontSize: headerTextSize } : null]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.primeFg }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {scrollable ? (
        <ScrollView style={{ maxHeight: maxContentHeight }} nestedScrollEnabled>
          {content}
        </ScrollView>
      ) : (
        content
      )}
      {attachment}
      {footer ? (
        <Pressable
          accessibilityRole="button"
          onPress={footer.onPress}
          style={[styles.footer, { borderTopColor: theme.placeholderBg }]}
        >
          <Text style={[styles.footerLabel, { color: theme.primeFg }]}>{footer.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the header band and the footer to the rounded frame; without it their
 * square corners would cover the curve.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden' },
  title: { fontWeight: 'bold' },
  footer: { borderTopWidth: 1, paddingVertical: 12, alignItems: 'center' },
  footerLabel: { fontWeight: 'bold' },
});
