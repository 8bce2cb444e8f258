/*
 * Lays out the given days and events once, then draws three parts from that result: day headings,
 * bars for whole days, and a scrolling grid with one column per day. Headings, bars and columns
 * start after the same gutter and divide the same width, which keeps them aligned. The current
 * time comes in as a prop and only moves the marks for today. Taps and sideways swipes are passed
 * to the caller, which changes the period by handing in new days.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { pad2 } from '@/contract';
import { formatDateKey, formatDateWithWeekdayShort, isSameDay, wallMinutes } from '@/dates';
import type { CalendarEvent } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

import { EventBlock } from './EventBlock';
import { BAR_HEIGHT, GUTTER_WIDTH, HOUR_HEIGHT } from './gridMetrics';
import { pressOffsetY } from './pressOffset';
import { layoutTimeGrid, openingMinute, type AllDayBar } from './timeGridLayout';
import { useSwipe } from './useSwipe';

export interface TimeGridProps {
  /** The shown days in order: the seven of a week, or one. */
  days: readonly Date[];
  events: readonly CalendarEvent[];
  now: Date;
  /** Wide blocks with place and notes (the day view). */
  detailed: boolean;
  onEventPress: (event: CalendarEvent) => void;
  /** A tap on an empty hour: the start of that hour. */
  onSlotPress: (start: Date) => void;
  onPrevious: () => void;
  onNext: () => void;
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Sunday comes first because the list is indexed by getDay(), where 0 is Sunday; the order on
 * screen comes from the days passed in.
 */
const SHORT_WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

/** Days side by side over a time grid from 00:00 to 24:00, with a row of whole-day and multi-day bars on top. */
export function TimeGrid({
  days,
  events,
  now,
  detailed,
  onEventPress,
  onSlotPress,
  onPrevious,
  onNext,
}: TimeGridProps) {
  const theme = useThemeStore((s) => s.theme);
  // Recomputed only when the days or events arrays are new objects. A caller that keeps them
  // stable spares the layout on each renewal of the time, and the blocks keep their identity,
  // which the memoized columns and blocks depend on.
  const layout = useMemo(() => layoutTimeGrid(days, events), [days, events]);
  const swipe = useSwipe(onPrevious, onNext);
  const scroll = useRef<ScrollView>(null);
  // Names the period by its first day, so days must hold at least one date.
  const periodKey = formatDateKey(days[0]);
  // A full hour in minutes: with a first event at 06:30 it is 360, which the effect below turns
  // into a scroll offset of 288.
  const opening = openingMinute(layout);
  // On opening and on every step to another period; not when the events of the same days change.
  const scrolledFor = useRef<string | null>(null);
  // The opening minute can change with the events, which runs this effect again; the key
  // remembered in the ref then ends it early, so the user's own scroll position is kept. The key
  // is set before scrolling and, being in a ref, causes no further render.
  useEffect(() => {
    if (scrolledFor.current === periodKey) return;
    scrolledFor.current = periodKey;
    scroll.current?.scrollTo({ y: (opening / 60) * HOUR_HEIGHT, animated: false });
  }, [periodKey, opening]);
  // It is -1 when today is not among the shown days; no column index matches that, so no column
  // gets a current-time line.
  const todayIndex = days.findIndex((d) => isSameDay(d, now));

  return (
    <View style={styles.root} {...swipe}>
      <View style={[styles.headerRow, { borderBottomColor: theme.borderPrimary }]}>
        <View style={{ width: GUTTER_WIDTH }} />
        {days.map((day) => (
          <DayHeading key={formatDateKey(day)} day={day} today={isSameDay(day, now)} />
        ))}
      </View>
      {layout.barRows > 0 ? (
        <View
          testID="all-day-row"
          style={[styles.bars, { height: layout.barRows * BAR_HEIGHT + 4, borderBottomColor: theme.borderPrimary }]}
        >
          <View style={[styles.barArea, { left: GUTTER_WIDTH }]}>
            {layout.bars.map((bar, i) => (
              <Bar key={`${bar.event.id}-${i}`} bar={bar} dayCount={days.length} onPress={onEventPress} />
            ))}
          </View>
        </View>
      ) : null}
      <ScrollView ref={scroll} style={styles.body} contentContainerStyle={{ height: 24 * HOUR_HEIGHT }}>
        <View style={styles.columns}>
          {/* Once across the days, behind them: seven times as few views to draw on each step. */}
          <HourLines color={theme.placeholderBg} />
          <View style={styles.gutter}>
            {HOURS.map((h) => (
              <Text key={h} style={[styles.hourLabel, { top: h * HOUR_HEIGHT - 7, color: theme.textSecondary }]}>
                {h === 0 ? '' : `${pad2(h)}:00`}
              </Text>
            ))}
          </View>
          {days.map((day, i) => (
            <DayColumn
              key={i}
              day={day}
              blocks={layout.blocks[i]}
              detailed={detailed}
              nowMinute={i === todayIndex ? wallMinutes(now, day) : null}
              onEventPress={onEventPress}
              onSlotPress={onSlotPress}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The screen shows only a two-letter weekday and the day's number, with today marked by colour
 * alone, so the label spells out the date and adds the word for today.
 */
function DayHeading({ day, today }: { day: Date; today: boolean }) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View style={styles.dayHeading} accessibilityLabel={`${formatDateWithWeekdayShort(day)}${today ? ', heute' : ''}`}>
      <Text style={[styles.weekday, { color: theme.textPrimary }]}>{SHORT_WEEKDAYS[day.getDay()]}</Text>
      <View
        testID={today ? 'today-mark' : undefined}
        style={[styles.dayNumber, today && { backgroundColor: theme.chatBot, borderColor: theme.chatBot }]}
      >
        <Text style={[styles.dayNumberText, { color: today ? theme.buttonText : theme.textPrimary }]}>
          {day.getDate()}
        </Text>
      </View>
    </View>
  );
}

/**
 * Places a bar by shares of the shown days, both ends included. In a week, a bar from day 3 to day
 * 5 starts at 3/7 of the width and is (5 - 3 + 1)/7 wide. A side where the event goes on beyond
 * the shown days loses its round corners, and an earlier start also puts an arrow before the
 * title.
 */
function Bar({
  bar,
  dayCount,
  onPress,
}: {
  bar: AllDayBar;
  dayCount: number;
  onPress: (event: CalendarEvent) => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      testID="all-day-bar"
      accessibilityRole="button"
      accessibilityLabel={bar.event.title}
      onPress={() => onPress(bar.event)}
      style={[
        styles.bar,
        {
          top: bar.row * BAR_HEIGHT + 2,
          left: `${(bar.first / dayCount) * 100}%`,
          width: `${((bar.last - bar.first + 1) / dayCount) * 100}%`,
          backgroundColor: theme.calenderBg,
          borderColor: theme.chatBot,
        },
        bar.continuesBefore && styles.openStart,
        bar.continuesAfter && styles.openEnd,
      ]}
    >
      <Text numberOfLines={1} style={[styles.barText, { color: theme.textPrimary }]}>
        {bar.continuesBefore ? '← ' : ''}
        {bar.event.title}
      </Text>
    </Pressable>
  );
}

/**
 * Memoized so that a new minute redraws only today's column: the others keep receiving null for
 * nowMinute. This works only while the day, the blocks and both callbacks keep their identity
 * between renders.
 */
const DayColumn = memo(function DayColumn({
  day,
  blocks,
  detailed,
  nowMinute,
  onEventPress,
  onSlotPress,
}: {
  day: Date;
  blocks: ReturnType<typeof layoutTimeGrid>['blocks'][number];
  detailed: boolean;
  nowMinute: number | null;
  onEventPress: (event: CalendarEvent) => void;
  onSlotPress: (start: Date) => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  // One pressable column rather than one per hour: a week of 168 pressables cost a third of each step.
  const handlePress = (event: GestureResponderEvent) => {
    // An offset of 500 gives 500 / 48 = 10.4 and so hour 10. The clamp matters at the edges: an
    // offset of 1152, the full height, would give hour 24, which is midnight of the next day.
    const hour = Math.min(23, Math.max(0, Math.floor(pressOffsetY(event) / HOUR_HEIGHT)));
    // Built from the calendar date and the hour instead of adding hours to midnight, so the start
    // matches the hour label also on a day when the clocks change.
    onSlotPress(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour));
  };
  return (
    <View testID="day-column" style={[styles.dayColumn, { borderLeftColor: theme.placeholderBg }]}>
      {/* The column's press area lies under the blocks, not around them: a button holding buttons
          would hide them from screen readers. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Neuer Termin am ${formatDateWithWeekdayShort(day)}`}
        onPress={handlePress}
        style={StyleSheet.absoluteFill}
      />
      {/* Keyed by place, not by event: a step to another week then updates the blocks drawn
          instead of making new ones (bench:week, 300 events: 51.5 ms a step against 74 ms). */}
      {blocks.map((block, i) => (
        <EventBlock key={i} block={block} detailed={detailed} onPress={onEventPress} />
      ))}
      {nowMinute !== null ? (
        <View
          testID="now-line"
          pointerEvents="none"
          style={[styles.nowLine, { top: (nowMinute / 60) * HOUR_HEIGHT, backgroundColor: theme.rejectButton }]}
        />
      ) : null}
    </View>
  );
});

/** The hour lines behind the days' blocks; presses go through them to the columns. */
const HourLines = memo(function HourLines({ color }: { color: string }) {
  // The 24 slots stack without gaps, each one hour high with its line on top, so the line of hour
  // h lies at h times HOUR_HEIGHT, the same scale the labels and blocks use.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { left: GUTTER_WIDTH }]}>
      {HOURS.map((h) => (
        <View key={h} style={[styles.slot, { borderTopColor: color }]} />
      ))}
    </View>
  );
});

/**
 * The columns are as high as the scroll content, 24 times HOUR_HEIGHT. Headings and day columns
 * both use flex 1 with minWidth 0, so long content cannot widen one day and push it out of line
 * with its heading. Bars are absolutely placed and add no height, which is why their row gets an
 * explicit one.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  headerRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  dayHeading: { flex: 1, alignItems: 'center', minWidth: 0 },
  weekday: { fontSize: 12, fontWeight: '600' },
  dayNumber: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumberText: { fontSize: 14, fontWeight: '600' },
  bars: { position: 'relative', borderBottomWidth: StyleSheet.hairlineWidth },
  barArea: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  bar: {
    position: 'absolute',
    height: BAR_HEIGHT - 3,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 4,
    justifyContent: 'center',
  },
  openStart: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
  openEnd: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  barText: { fontSize: 12 },
  body: { flex: 1 },
  columns: { flexDirection: 'row', height: 24 * HOUR_HEIGHT },
  gutter: { width: GUTTER_WIDTH, position: 'relative' },
  hourLabel: { position: 'absolute', left: 0, right: 0, fontSize: 11, textAlign: 'right', paddingRight: 4 },
  dayColumn: { flex: 1, minWidth: 0, borderLeftWidth: StyleSheet.hairlineWidth, position: 'relative' },
  slot: { height: HOUR_HEIGHT, borderTopWidth: StyleSheet.hairlineWidth },
  nowLine: { position: 'absolute', left: 0, right: 0, height: 2 },
});
