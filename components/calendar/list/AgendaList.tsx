/*
 * Turns a flat array of occurrences into one scrolling list in which each day that has events gets
 * a heading followed by its events. The events are first grouped by local day, then flattened into
 * heading and event rows, which the list renders by their kind. The component holds no events
 * itself: reaching either end, or pressing the button at the top, asks the parent for a wider
 * range, and the rows are rebuilt when new props arrive.
 */
import { useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildEventsByDate } from '@/components/calendar/eventsByDate';
import { eventTimeText } from '@/components/cards/EventCardBase';
import { addDays, dayHeading, formatDateKey, isSameDay, startOfDay } from '@/dates';
import type { CalendarEvent } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

export interface AgendaListProps {
  /**
   * Their order is kept within a day, so they should come sorted by time.
   */
  events: readonly CalendarEvent[];
  /** The days the events were read for: days outside are not listed. */
  start: Date;
  /**
   * Exclusive: with a start of 1 March and an end of 31 March, the last day listed is 30 March.
   */
  end: Date;
  /**
   * Decides which heading is marked as today and how the headings are worded.
   */
  now: Date;
  /**
   * Holds back the loading of earlier days by scrolling, and hides the text for an empty list
   * until the read is over.
   */
  loading: boolean;
  /**
   * The day is the one whose heading the row stands under, which for an event of several days need
   * not be the day it starts.
   */
  onEventPress: (event: CalendarEvent, day: Date) => void;
  /**
   * The button at the top calls this even while loading, and so may the list's end call
   * onLoadLater; the parent has to ignore calls that come during a read.
   */
  onLoadEarlier: () => void;
  onLoadLater: () => void;
}

/**
 * The kind tells headings from events, so the event can be reached only on rows that have one.
 */
type Row = { key: string; day: Date } & ({ kind: 'day' } | { kind: 'event'; event: CalendarEvent });

/** The occurrences grouped by day under German headings ("Heute", "Morgen", "Mi., 14.01."). */
export function AgendaList({
  events,
  start,
  end,
  now,
  loading,
  onEventPress,
  onLoadEarlier,
  onLoadLater,
}: AgendaListProps) {
  const theme = useThemeStore((s) => s.theme);
  const rows = useMemo(() => {
    const byDate = buildEventsByDate(events);
    const list: Row[] = [];
    // Walks the range rather than the map's keys, which gives time order and cuts off days
    // outside. An event from 28 February to 2 March, with a start of 1 March, appears under 1 and
    // 2 March.
    for (let day = startOfDay(start); day < end; day = addDays(day, 1)) {
      const key = formatDateKey(day);
      const ofDay = byDate.get(key);
      if (!ofDay) continue;
      list.push({ key, day, kind: 'day' });
      // The day is part of the key because an event of several days has a row under each; the
      // index tells apart occurrences with the same id on one day.
      ofDay.forEach((event, i) => list.push({ key: `${key}-${event.id}-${i}`, day, kind: 'event', event }));
    }
    return list;
  }, [events, start, end]);
  // Set by the first drag and kept from then on. Without it, a scroll event at offset 0 before the
  // user has touched the list would already load earlier days. A ref will do, as nothing drawn
  // depends on it.
  const userScrolled = useRef(false);

  return (
    <FlatList
      testID="agenda-list"
      style={styles.list}
      data={rows}
      keyExtractor={(row) => row.key}
      // Headings are rows too: a desktop's first screen holds some thirty.
      initialNumToRender={30}
      onEndReached={onLoadLater}
      onEndReachedThreshold={0.5}
      onScrollBeginDrag={() => (userScrolled.current = true)}
      onScroll={(e) => {
        // At the top after the user scrolled up: the month before comes in.
        if (userScrolled.current && e.nativeEvent.contentOffset.y <= 0 && !loading) onLoadEarlier();
      }}
      scrollEventThrottle={200}
      ListHeaderComponent={
        <Pressable accessibilityRole="button" onPress={onLoadEarlier} style={styles.earlier}>
          <Text style={[styles.earlierText, { color: theme.textSecondary }]}>Frühere Termine laden</Text>
        </Pressable>
      }
      ListEmptyComponent={
        loading ? null : (
          <Text style={[styles.empty, { color: theme.textSecondary }]}>Keine Termine in diesem Zeitraum</Text>
        )
      }
      renderItem={({ item }) =>
        item.kind === 'day' ? (
          <View style={[styles.heading, { borderBottomColor: theme.borderPrimary }]}>
            <Text
              accessibilityRole="header"
              testID={isSameDay(item.day, now) ? 'today-heading' : undefined}
              style={[styles.headingText, { color: isSameDay(item.day, now) ? theme.chatBot : theme.textPrimary }]}
            >
              {dayHeading(item.day, now)}
            </Text>
          </View>
        ) : (
          <AgendaRow event={item.event} onPress={() => onEventPress(item.event, item.day)} />
        )
      }
    />
  );
}

/**
 * Shows the times of the whole occurrence, so an event of several days reads the same under each
 * of its headings.
 */
function AgendaRow({ event, onPress }: { event: CalendarEvent; onPress: () => void }) {
  const theme = useThemeStore((s) => s.theme);
  const start = event.occurrenceStart ?? event.startTime ?? '';
  // Falls back to the start, so an event without an end gets a span of no length.
  const end = event.occurrenceEnd ?? event.endTime ?? start;
  const location = event.location;
  return (
    <Pressable
      testID="agenda-row"
      accessibilityRole="button"
      // In the order shown, so speech input finds the row by what is seen.
      accessibilityLabel={[eventTimeText(start, end), event.title, location].filter(Boolean).join(', ')}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.secondaryBg, borderLeftColor: theme.chatBot }]}
    >
      <Text style={[styles.time, { color: theme.textSecondary }]}>{eventTimeText(start, end)}</Text>
      {/* The space keeps the title a word of its own where the page runs the lines' texts together. */}
      <Text style={[styles.title, { color: theme.textPrimary }]}>{`${event.title} `}</Text>
      {location ? <Text style={[styles.location, { color: theme.textSecondary }]}>{location}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  earlier: { padding: 10, alignItems: 'center' },
  earlierText: { fontSize: 13 },
  empty: { textAlign: 'center', padding: 24 },
  heading: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  headingText: { fontSize: 16, fontWeight: '700' },
  row: { marginHorizontal: 8, marginTop: 6, padding: 8, borderRadius: 6, borderLeftWidth: 3 },
  time: { fontSize: 12 },
  title: { fontSize: 15, fontWeight: '600' },
  location: { fontSize: 12 },
});
