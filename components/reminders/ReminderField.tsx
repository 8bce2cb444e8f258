/*
 * Shows an event's reminder as one pressable line that unfolds into preset choices and an entry of
 * one's own. Reminders are minutes before the start, and the list itself belongs to the parent:
 * presets and custom entries both end in the same function, which reports the new list through
 * onChange and then asks for notifications. While no list is given for a new event, the user's
 * default is loaded and shown only as a label; it is not reported to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { normaliseReminders, reminderProblem, type ReminderSettings } from '@/contract';
import { SettingsService } from '@/services';
import { askForNotifications } from '@/services/reminders';
import { useThemeStore } from '@/stores/ThemeStore';

import { choicesFor, reminderLabel, type ReminderChoice } from './reminderChoices';

type Props = {
  /** The event's reminders; undefined: none given, so a new event gets the user's default. */
  reminders: number[] | undefined;
  /**
   * Switches the choices offered, the wording of the labels, which default is shown and how a
   * custom entry is calculated.
   */
  wholeDay: boolean;
  /** Whether a new event is made, which gets the default when the field is left alone. */
  usesDefault: boolean;
  /**
   * An empty list means no reminder was chosen, which differs from undefined, where the default
   * still applies.
   */
  onChange: (reminders: number[]) => void;
};

type Unit = { label: string; minutes: number };
/**
 * The chosen unit is compared by identity, so the state must hold one of these very objects and
 * not a copy.
 */
const TIMED_UNITS: readonly Unit[] = [
  { label: 'Minuten', minutes: 1 },
  { label: 'Stunden', minutes: 60 },
  { label: 'Tage', minutes: 1440 },
];

/** "Erinnerung" of the editor: the common choices, a value of one's own, and the question for notifications. */
export function ReminderField({ reminders, wholeDay, usesDefault, onChange }: Props) {
  const theme = useThemeStore((s) => s.theme);
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState(false);
  // Amount and hour stay as typed text and are turned into numbers only when the entry is taken,
  // so half-typed input is possible.
  const [amount, setAmount] = useState('');
  const [unit, setUnit] = useState<Unit>(TIMED_UNITS[0]);
  const [hour, setHour] = useState('9');
  const [customError, setCustomError] = useState<string | null>(null);
  const [defaults, setDefaults] = useState<ReminderSettings | null>(null);
  const [note, setNote] = useState<string | null>(null);

  const showsDefault = reminders === undefined && usesDefault;
  // Both defaults arrive in one settings object, so switching to whole day needs no second load.
  // If loading fails, the line just reads "Standard" without a value.
  useEffect(() => {
    if (!showsDefault) return;
    let alive = true;
    SettingsService.getReminderDefaults()
      .then((settings) => alive && setDefaults(settings))
      .catch((error: unknown) => {
        if (alive) console.error('Failed to load reminder defaults:', error);
      });
    // An answer that arrives after unmounting, or after a choice has replaced the default, is
    // ignored.
    return () => {
      alive = false;
    };
  }, [showsDefault]);

  // The ?? keeps a reminder of 0 minutes as 0; only a missing or empty list gives null.
  const first = reminders?.[0] ?? null;
  const defaultMinutes = defaults ? (wholeDay ? defaults.wholeDayReminder : defaults.defaultReminder) : undefined;
  const shown = showsDefault
    ? `Standard${defaultMinutes === undefined ? '' : ` (${reminderLabel(defaultMinutes, wholeDay)})`}`
    : reminderLabel(first, wholeDay);
  // With three reminders the line shows the first one and " und 2 weitere".
  const more = reminders && reminders.length > 1 ? ` und ${reminders.length - 1} weitere` : '';

  const take = (minutes: number | null) => {
    setOpen(false);
    setCustom(false);
    // The choice stands for the first reminder; further ones (set in another calendar) stay.
    const others = reminders?.slice(1) ?? [];
    // With [15, 60], choosing 30 passes [30, 60] on to be normalised. Choosing no reminder passes
    // an empty list, which drops the further ones as well.
    onChange(minutes === null ? [] : normaliseReminders([minutes, ...others]));
    // Asked only once a reminder has really been chosen; setNote is handed over so that a message
    // can appear below the field.
    if (minutes !== null) void askForNotifications(setNote);
  };

  const takeCustom = () => {
    const count = Number(amount.replace(',', '.'));
    // Whole-day events count back from 00:00 of the first day: 1 day before at 9 gives 1440 - 540
    // = 900 minutes. For timed events "1,5" with Stunden gives 1.5 * 60 = 90.
    const minutes = wholeDay ? count * 1440 - Number(hour) * 60 : count * unit.minutes;
    // Blank text needs its own checks because Number('') is 0 and would pass as a real entry. A
    // result that is not a whole number of minutes, such as 0.5, goes to reminderProblem as NaN
    // instead of being rounded.
    const problem =
      amount.trim() === '' || !Number.isFinite(minutes) || (wholeDay && !/^\d{1,2}$/.test(hour.trim()))
        ? 'Bitte eine Zahl eingeben.'
        : reminderProblem(Math.round(minutes) === minutes ? minutes : NaN, wholeDay);
    // Also set when there is no problem, which clears the message of an earlier attempt. On a
    // problem the entry stays open with its text.
    setCustomError(problem);
    if (!problem) take(minutes);
  };

  // By default a press takes the choice's minutes. "Eigene …" passes its own handler, so its null
  // minutes never reach take. No preset is marked as selected while the default applies.
  const row = (choice: ReminderChoice, onPress = () => take(choice.minutes)) => (
    <Pressable
      key={choice.label}
      accessibilityRole="button"
      accessibilityState={{ selected: !showsDefault && choice.minutes === first }}
      onPress={onPress}
      style={[styles.choice, { borderColor: theme.borderPrimary, backgroundColor: theme.secondaryBg }]}
    >
      <Text style={{ color: theme.textPrimary }}>{choice.label}</Text>
    </Pressable>
  );

  // The custom entry needs both open and custom, so folding the field hides it and unfolding
  // brings it back. The error and the note sit outside that condition and stay readable after the
  // choices close.
  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.face, { borderColor: theme.borderPrimary, backgroundColor: theme.secondaryBg }]}
      >
        <Ionicons name="notifications-outline" size={22} color={theme.textPrimary} />
        <Text style={[styles.title, { color: theme.textPrimary }]}>Erinnerung</Text>
        <Text style={[styles.value, { color: theme.textSecondary }]}>
          {shown}
          {more}
        </Text>
      </Pressable>
      {open && (
        <View style={styles.choices}>
          {choicesFor(wholeDay).map((choice) => row(choice))}
          {row({ label: 'Eigene …', minutes: null }, () => setCustom(true))}
        </View>
      )}
      {open && custom && (
        <View style={styles.custom}>
          <TextInput
            accessibilityLabel={wholeDay ? 'Tage vorher' : 'Wie lange vorher'}
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
            style={[styles.input, { borderColor: theme.borderPrimary, color: theme.textPrimary }]}
          />
          {wholeDay ? (
            <>
              <Text style={{ color: theme.textPrimary }}>Tage vorher um</Text>
              <TextInput
                accessibilityLabel="Uhrzeit (Stunde)"
                value={hour}
                onChangeText={setHour}
                keyboardType="number-pad"
                style={[styles.input, { borderColor: theme.borderPrimary, color: theme.textPrimary }]}
              />
              <Text style={{ color: theme.textPrimary }}>Uhr</Text>
            </>
          ) : (
            TIMED_UNITS.map((u) => (
              <Pressable
                key={u.label}
                accessibilityRole="button"
                accessibilityState={{ selected: u === unit }}
                onPress={() => setUnit(u)}
                style={[
                  styles.unit,
                  { borderColor: theme.borderPrimary, backgroundColor: u === unit ? theme.chatBot : theme.secondaryBg },
                ]}
              >
                <Text style={{ color: u === unit ? theme.buttonText : theme.textPrimary }}>{u.label}</Text>
              </Pressable>
            ))
          )}
          <Pressable
            accessibilityRole="button"
            onPress={takeCustom}
            style={[styles.unit, { borderColor: theme.borderPrimary }]}
          >
            <Text style={{ color: theme.textPrimary }}>Übernehmen</Text>
          </Pressable>
        </View>
      )}
      {customError && <Text style={{ color: theme.rejectButton }}>{customError}</Text>}
      {note && <Text style={[styles.note, { color: theme.textSecondary }]}>{note}</Text>}
    </View>
  );
}

/**
 * The value takes the width left beside the title and is right-aligned, while choices and the
 * custom entry wrap on narrow screens.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 8, gap: 6 },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  title: { fontSize: 16, fontWeight: '600' },
  value: { flex: 1, textAlign: 'right', fontSize: 15 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  custom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  input: { borderWidth: 1, borderRadius: 8, minWidth: 48, paddingHorizontal: 8, paddingVertical: 4 },
  unit: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  note: { fontSize: 13 },
});
