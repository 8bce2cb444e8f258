/*
 * Draws one placed event as a pressable box, turning the minutes and lanes worked out by the
 * layout into pixels and percentages of the day column. The height decides how much text fits, and
 * the caller's flag whether place and notes may appear at all. A press hands the whole event back
 * to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { formatTime } from '@/dates';
import type { CalendarEvent } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

import { HOUR_HEIGHT } from './gridMetrics';
import type { TimedBlock } from './timeGridLayout';

export interface EventBlockProps {
  block: TimedBlock;
  /** The day view's wide blocks also show the place and the first line of the notes. */
  detailed: boolean;
  onPress: (event: CalendarEvent) => void;
}

/**
 * A missing text stays undefined and an empty one gives an empty string; both are falsy, so
 * neither the notes line nor its part of the label appears.
 */
const firstLine = (text?: string) => text?.split('\n', 1)[0].trim();

/** One timed occurrence in its day's column, as high as it lasts on the wall clock. */
export const EventBlock = memo(function EventBlock({ block, detailed, onPress }: EventBlockProps) {
  const theme = useThemeStore((s) => s.theme);
  const { event, top, bottom, lane, lanes } = block;
  // The same fallback order as in the layout, so the time shown belongs to the start that placed
  // the block. An event without an end shows its start twice.
  const start = event.occurrenceStart ?? event.startTime ?? '';
  const end = event.occurrenceEnd ?? event.endTime ?? start;
  const time = `${formatTime(start)}–${formatTime(end)}`;
  // Minutes to pixels: a block from 540 to 630 lasts 90 minutes and becomes 72 high. One pixel is
  // taken off when drawing, which leaves a gap to a block starting right below.
  const height = ((bottom - top) / 60) * HOUR_HEIGHT;
  // True from 36 pixels, that is 45 minutes. Below that only a one-line title is drawn, while the
  // accessibility label still tells time and place.
  const roomy = height >= HOUR_HEIGHT * 0.75;
  const location = event.location;
  const notes = detailed ? firstLine(event.description) : undefined;
  return (
    <Pressable
      testID="event-block"
      accessibilityRole="button"
      accessibilityLabel={[event.title, time, location, detailed && roomy ? notes : undefined]
        .filter(Boolean)
        .join(', ')}
      onPress={() => onPress(event)}
      style={[
        styles.block,
        {
          top: (top / 60) * HOUR_HEIGHT,
          height: Math.max(height - 1, 12),
          left: `${(lane / lanes) * 100}%`,
          width: `${100 / lanes}%`,
          backgroundColor: theme.secondaryBg,
          borderLeftColor: theme.chatBot,
          borderColor: theme.borderPrimary,
        },
      ]}
    >
      {/* The space keeps the title a word of its own where the page runs the lines' texts together. */}
      <Text numberOfLines={roomy ? 2 : 1} style={[styles.title, { color: theme.textPrimary }]}>
        {`${event.title} `}
      </Text>
      {roomy ? <Text style={[styles.line, { color: theme.textPrimary }]}>{time}</Text> : null}
      {detailed && roomy && location ? (
        <Text numberOfLines={1} style={[styles.line, { color: theme.textPrimary }]}>
          {`${location} `}
        </Text>
      ) : null}
      {detailed && roomy && notes ? (
        <Text numberOfLines={1} style={[styles.line, { color: theme.textSecondary }]}>
          {notes}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  block: {
    position: 'absolute',
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 3,
    borderRadius: 4,
    paddingHorizontal: 3,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  title: { fontSize: 12, fontWeight: '600' },
  line: { fontSize: 11 },
});
