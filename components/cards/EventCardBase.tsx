import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  formatDateWithWeekday,
  formatDateWithWeekdayShort,
  formatDuration,
  formatRecurrenceRule,
  formatTime,
  isMultiDayEvent,
  isWholeDayEvent,
  lastDayOf,
  type DateInput,
} from '@/dates';
import { WHOLE_DAY_TEXT } from '@/contract';
import { reminderCardText } from '@/components/reminders/reminderChoices';
import { useThemeStore } from '@/stores/ThemeStore';

import { CardBase } from './CardBase';

export interface EventCardBaseProps {
  title: string;
  startTime: DateInput;
  endTime: DateInput;
  description?: string;
  /** Where it takes place; the line is left out without one. */
  location?: string;
  recurrenceRule?: string;
  /** Minutes before the start; the card shows the first beside a bell. */
  reminders?: number[];
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The date line: one day with weekday, or a short first day, an arrow and the full last day. */
export function eventDateText(start: DateInput, end: DateInput): string {
  return isMultiDayEvent(start, end)
    ? `${formatDateWithWeekdayShort(start)} → ${formatDateWithWeekday(lastDayOf(start, end))}`
    : formatDateWithWeekday(start);
}

/**
 * The time line: "Ganztägig" for whole days (the date line names them); a one-day event shows its
 * duration; a multi-day one joins the times by an arrow.
 */
export function eventTimeText(start: DateInput, end: DateInput): string {
  if (isWholeDayEvent(start, end)) return WHOLE_DAY_TEXT;
  return isMultiDayEvent(start, end)
    ? `${formatTime(start)} → ${formatTime(end)}`
    : `${formatTime(start)} - ${formatTime(end)} (${formatDuration(start, end)})`;
}

/** A card with an event's title, date, time span, repeat phrase and notes, plus the caller's content. */
export function EventCardBase({
  title,
  startTime,
  endTime,
  description,
  location,
  recurrenceRule,
  reminders,
  children,
  style,
}: EventCardBaseProps) {
  const theme = useThemeStore((s) => s.theme);
  const line = (icon: ComponentProps<typeof Feather>['name'], text: string) => (
    <View style={styles.line}>
      <Feather name={icon} size={16} color={theme.textPrimary} />
      <Text style={[styles.lineText, { color: theme.textPrimary }]}>{text}</Text>
    </View>
  );
  return (
    <CardBase title={title} style={style} borderWidth={2}>
      {line('calendar', eventDateText(startTime, endTime))}
      {line('clock', eventTimeText(startTime, endTime))}
      {recurrenceRule ? line('repeat', formatRecurrenceRule(recurrenceRule)) : null}
      {location ? line('map-pin', location) : null}
      {reminders?.length ? line('bell', reminderCardText(reminders, isWholeDayEvent(startTime, endTime))!) : null}
      {description ? <Text style={[styles.notes, { color: theme.textPrimary }]}>{description}</Text> : null}
      {children}
    </CardBase>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 2 },
  lineText: { flexShrink: 1 },
  notes: { fontSize: 12, marginTop: 4 },
});
