/*
 * Shows two rows of chips for the default reminders and saves a choice as soon as it is tapped.
 * The settings are loaded once on mount, and until they arrive the chips are disabled. A tap
 * changes the display at once and sends the whole settings object; the backend's answer then
 * replaces it, or the former value returns with an error line.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { choicesFor, type ReminderChoice } from '@/components/reminders/reminderChoices';
import type { ReminderSettings } from '@/contract';
import { SettingsService } from '@/services';
import { useThemeStore } from '@/stores/ThemeStore';

/**
 * Narrower than the choices for whole days in general: only "keine" and the choice with 900
 * minutes remain. If the loaded value is another one, no chip of that row appears selected.
 */
const WHOLE_DAY_DEFAULTS = choicesFor(true).filter((c) => c.minutes === null || c.minutes === 900);
const SAVE_FAILED = 'Speichern fehlgeschlagen';

/** "Standard-Erinnerung": the reminder new timed events get, and the one of new whole days. */
export function ReminderDefaults() {
  const theme = useThemeStore((s) => s.theme);
  // null until loaded, and still null if loading fails, so the chips then stay disabled and
  // nothing can be saved over unknown settings.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets state nor logs an error.
    let alive = true;
    SettingsService.getReminderDefaults()
      .then((loaded) => alive && setSettings(loaded))
      .catch((error: unknown) => {
        if (alive) console.error('Failed to load reminder defaults:', error);
      });
    return () => {
      alive = false;
    };
  }, []);

  const save = async (next: ReminderSettings) => {
    // Kept for the way back: if the request fails, the chips return to this value.
    const before = settings;
    setSettings(next);
    setFailure(null);
    try {
      // The stored settings as the service returns them win over the optimistic ones.
      setSettings(await SettingsService.saveReminderDefaults(next));
    } catch (error) {
      console.error('Failed to save reminder defaults:', error);
      setSettings(before);
      setFailure(SAVE_FAILED);
    }
  };

  // A plain function called while rendering, not a component; it reads `settings` and `theme` from
  // the enclosing render.
  const chips = (
    choices: readonly ReminderChoice[],
    current: number | null,
    take: (minutes: number | null) => void,
  ) => (
    <View style={styles.chips}>
      {choices.map((choice) => {
        // "keine" has null minutes, so it matches a null setting, and also the null passed while
        // nothing is loaded.
        const selected = choice.minutes === current;
        return (
          <Pressable
            key={choice.label}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            disabled={!settings}
            onPress={() => take(choice.minutes)}
            style={[
              styles.chip,
              { borderColor: theme.borderPrimary, backgroundColor: selected ? theme.chatBot : theme.secondaryBg },
            ]}
          >
            <Text style={{ color: selected ? theme.buttonText : theme.textPrimary }}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  // Each row spreads the current settings and replaces one field, so saving one default sends the
  // other along unchanged.
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: theme.textPrimary }]}>Standard-Erinnerung</Text>
      <Text style={[styles.label, { color: theme.textSecondary }]}>Für neue Termine</Text>
      {chips(choicesFor(false), settings?.defaultReminder ?? null, (defaultReminder) =>
        settings ? void save({ ...settings, defaultReminder }) : undefined,
      )}
      <Text style={[styles.label, { color: theme.textSecondary }]}>Für neue ganztägige Termine</Text>
      {chips(WHOLE_DAY_DEFAULTS, settings?.wholeDayReminder ?? null, (wholeDayReminder) =>
        settings ? void save({ ...settings, wholeDayReminder }) : undefined,
      )}
      {failure && (
        <Text accessibilityRole="alert" style={{ color: theme.rejectButton }}>
          {failure}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '91.667%', alignSelf: 'center', marginTop: 16, gap: 6 },
  heading: { fontSize: 22, marginVertical: 6, textAlign: 'center' },
  label: { fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
});
