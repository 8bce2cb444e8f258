/*
 * Draws the lower part of the repeat editor from props alone: the phrase for the rule, the weekday
 * chips, the choice of an ending and the input that ending needs. It keeps no state: a press
 * reports the new value through a callback, and the chips and texts follow once the caller passes
 * changed props. The unit decides whether weekdays appear, and `end` decides whether a day or a
 * number is asked for.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRecurrenceRule, type RepeatUnit } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

import { DatePickerButton } from './DatePickerButton';
import { WEEKDAY_CODES, WEEKDAY_LABELS, weekdayCodeOf, type RepeatEndKind, type WeekdayCode } from './repeatDetails';

/**
 * The chips appear in this order, and `end` serves as key, as reported value and as the mark of
 * the selected chip.
 */
const END_CHOICES: readonly { end: RepeatEndKind; label: string }[] = [
  { end: 'never', label: 'Kein Ende' },
  { end: 'until', label: 'Bis Datum' },
  { end: 'count', label: 'Anzahl' },
];
/**
 * Upper bound of the plus chip: at 998 a press reports 999, and at 999 it reports 999 again. The
 * minus chip stops at 1 in the same way.
 */
const MAX_TIMES = 999;

type Props = {
  /** The rule as it will be saved, shown with its German phrase. */
  rule: string;
  /**
   * Only "Woche" brings up the weekday chips.
   */
  unit: RepeatUnit;
  /**
   * Read only for its weekday, whose chip is drawn selected whatever `weekdays` holds.
   */
  start: Date;
  /**
   * May leave out the start's own day: with a start on a Wednesday and an empty list, the
   * Wednesday chip is still selected.
   */
  weekdays: WeekdayCode[];
  /**
   * Also called for the start's own day, whose chip can be pressed like the others, so the caller
   * decides what that press means.
   */
  onWeekdayPress: (day: WeekdayCode) => void;
  end: RepeatEndKind;
  onEndChange: (end: RepeatEndKind) => void;
  /**
   * Shown only while `end` is "until"; `times` likewise only while it is "count".
   */
  until: Date;
  onUntilChange: (day: Date) => void;
  times: number;
  /**
   * Gets the new total, not a step: from 5, plus reports 6 and minus reports 4.
   */
  onTimesChange: (times: number) => void;
};

/**
 * Small button used for weekdays, endings and the two steps of the counter. Selection shows in the
 * colours and in the accessibility state, so the two have to be kept in step.
 */
function Chip({
  label,
  name,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Spoken in place of `label`, which alone can be too short to understand, such as "−" for
   * "Einmal weniger".
   */
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: theme.borderPrimary, backgroundColor: selected ? theme.chatBot : theme.secondaryBg },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? theme.buttonText : theme.textPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Below the unit and interval: the weekdays of a weekly rule (the start's own always among them), and
 * how the rule ends: never, on a day, or after a number of times.
 */
export function RepeatDetails(props: Props) {
  const theme = useThemeStore((s) => s.theme);
  // Worked out from `start` at each drawing, so moving the event to another day moves the fixed
  // selection with it.
  const own = weekdayCodeOf(props.start);
  const text = { color: theme.textPrimary };
  return (
    <View style={styles.section}>
      <Text style={[styles.phrase, text]} testID="repeat-phrase">
        {formatRecurrenceRule(props.rule)}
      </Text>
      {props.unit === 'Woche' ? (
        <View style={styles.line} accessibilityLabel="Wochentage">
          {WEEKDAY_CODES.map((day) => (
            <Chip
              key={day}
              label={WEEKDAY_LABELS[day]}
              name={`Wochentag ${WEEKDAY_LABELS[day]}`}
              selected={day === own || props.weekdays.includes(day)}
              onPress={() => props.onWeekdayPress(day)}
            />
          ))}
        </View>
      ) : null}
      <Text style={[styles.caption, text]}>Endet</Text>
      <View style={styles.line}>
        {END_CHOICES.map(({ end, label }) => (
          <Chip
            key={end}
            label={label}
            name={`Endet: ${label}`}
            selected={props.end === end}
            onPress={() => props.onEndChange(end)}
          />
        ))}
      </View>
      {props.end === 'until' ? (
        <View style={styles.line}>
          <Text style={[styles.lineText, text]}>am</Text>
          <DatePickerButton
            style={styles.until}
            accessibilityLabel="Endet am Datum"
            value={props.until}
            onChange={props.onUntilChange}
          />
        </View>
      ) : null}
      {props.end === 'count' ? (
        <View style={styles.line}>
          <Text style={[styles.lineText, text]}>nach</Text>
          <Chip
            label="−"
            name="Einmal weniger"
            selected={false}
            onPress={() => props.onTimesChange(Math.max(1, props.times - 1))}
          />
          <Text style={[styles.times, text]} accessibilityLabel="Anzahl der Termine">
            {props.times}
          </Text>
          <Chip
            label="+"
            name="Einmal mehr"
            selected={false}
            onPress={() => props.onTimesChange(Math.min(MAX_TIMES, props.times + 1))}
          />
          <Text style={[styles.lineText, text]}>{props.times === 1 ? 'Termin' : 'Terminen'}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8, gap: 6 },
  phrase: { fontSize: 16, fontWeight: '600' },
  caption: { fontSize: 16, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderRadius: 14, paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center' },
  chipText: { fontSize: 15 },
  lineText: { fontSize: 16 },
  until: { flex: 1 },
  times: { fontSize: 18, minWidth: 32, textAlign: 'center' },
});
