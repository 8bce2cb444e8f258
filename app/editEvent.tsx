import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { usePreventRemove } from 'expo-router/build/react-navigation/core';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { StoredUserGate } from '@/components/auth/StoredUserGate';
import { BaseBackground } from '@/components/common/BaseBackground';
import { useHoldBrowserBack } from '@/components/common/browserBack';
import { DiscardChangesDialog } from '@/components/editor/DiscardChangesDialog';
import { EditEventHeader } from '@/components/editor/EditEventHeader';
import { EditEventTextField } from '@/components/editor/EditEventTextField';
import { LocationField } from '@/components/editor/LocationField';
import { firstParam, type EditEventParams } from '@/components/editor/editorMode';
import { leaveEditor } from '@/components/editor/leaveEditor';
import { useLeaveSignals } from '@/components/editor/leaveSignals';
import { PickerRow } from '@/components/editor/PickerRow';
import { lastDayOf } from '@/components/editor/formPicks';
import { RepeatDetails } from '@/components/editor/RepeatDetails';
import { RepeatSelector } from '@/components/editor/RepeatSelector';
import { RepeatToggle } from '@/components/editor/RepeatToggle';
import { SaveBar } from '@/components/editor/SaveBar';
import { ReminderField } from '@/components/reminders/ReminderField';
import { useEditEvent } from '@/components/editor/useEditEvent';
import { WholeDayToggle } from '@/components/editor/WholeDayToggle';
import { EVENT_DESCRIPTION_MAX_LENGTH, EVENT_TITLE_MAX_LENGTH } from '@/contract';
import { isWholeDayEvent } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';

type RawParams = { [K in keyof EditEventParams]?: string | string[] };

/** Why the editor goes: saved, or the user chose to discard the changes of a leave they started. */
type Exit = { kind: 'saved' } | { kind: 'discarded'; leave: () => void };

/** Creates an event, changes one, or changes a proposal of the chat before it is answered. */
export default function EditEventScreen() {
  return (
    <StoredUserGate>
      <EditEventForm />
    </StoredUserGate>
  );
}

function EditEventForm() {
  const raw = useLocalSearchParams<RawParams>();
  const router = useRouter();
  const navigation = useNavigation();
  const theme = useThemeStore((s) => s.theme);

  const params: EditEventParams = useMemo(
    () => ({
      mode: firstParam(raw.mode),
      id: firstParam(raw.id),
      date: firstParam(raw.date),
      eventData: firstParam(raw.eventData),
      proposalContext: firstParam(raw.proposalContext),
      scope: firstParam(raw.scope),
      occurrenceStart: firstParam(raw.occurrenceStart),
    }),
    [raw.mode, raw.id, raw.date, raw.eventData, raw.proposalContext, raw.scope, raw.occurrenceStart],
  );
  // The guard below reads the state of the last drawing, so a leave is carried out only once the
  // exit has been drawn.
  const [exit, setExit] = useState<Exit | null>(null);
  const goBack = useCallback(() => setExit({ kind: 'saved' }), []);
  const editor = useEditEvent(params, goBack);
  const { form, mode } = editor;
  const leave = useCallback(() => leaveEditor(router, params.mode), [router, params.mode]);

  // Leaving with changes asks first, whichever way the user leaves ("Zurück", Escape, the system's
  // back action, the browser's Back); the question holds the leave that was asked for.
  const [asking, setAsking] = useState<(() => void) | null>(null);
  const guarding = editor.changed && exit === null;
  usePreventRemove(guarding, ({ data }) => setAsking(() => () => navigation.dispatch(data.action)));
  useLeaveSignals({ onEscape: leave });
  useHoldBrowserBack(guarding, () => setAsking(() => leave));
  useEffect(() => {
    if (!exit) return;
    if (exit.kind === 'discarded') exit.leave();
    // A save answered after the editor has gone (a second press, or the back button meanwhile) must
    // not move the screen below it.
    else if (navigation.isFocused()) leave();
  }, [exit, navigation, leave]);
  const handleDiscard = () => {
    const pending = asking;
    setAsking(null);
    if (!pending) return;
    editor.discardKept();
    setExit({ kind: 'discarded', leave: pending });
  };

  return (
    <BaseBackground>
      <EditEventHeader id={params.id} mode={params.mode} />
      {editor.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="edit-event-loading" size="large" color={theme.chatBot} />
        </View>
      ) : (
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            <View style={styles.form}>
              <EditEventTextField
                titel="Titel"
                text={form.title}
                onValueChange={editor.setTitle}
                maxLength={EVENT_TITLE_MAX_LENGTH}
                style={styles.titleField}
              />
              <PickerRow
                title="Von"
                dateValue={form.start}
                onDateChange={editor.handleStartDateChange}
                onTimeChange={editor.handleStartTimeChange}
                showLabels
                dateOnly={form.wholeDay}
              />
              <PickerRow
                title="Bis"
                dateValue={form.wholeDay ? lastDayOf(form) : form.end}
                onDateChange={editor.handleEndDateChange}
                onTimeChange={editor.handleEndTimeChange}
                dateOnly={form.wholeDay}
              />
              <WholeDayToggle wholeDay={form.wholeDay} onToggle={editor.toggleWholeDay} />
              <LocationField location={form.location} onLocationChange={editor.setLocation} />
              <EditEventTextField
                titel="Notizen"
                text={form.notes}
                onValueChange={editor.setNotes}
                maxLength={EVENT_DESCRIPTION_MAX_LENGTH}
                multiline
                style={styles.notesField}
              />
              {editor.repeatEditable && <RepeatToggle repeat={form.repeat} onToggle={editor.toggleRepeat} />}
              {editor.repeatEditable && form.repeat && (
                <RepeatSelector
                  repeatCount={form.repeatCount}
                  onRepeatCountChange={editor.setRepeatCount}
                  repeatType={form.repeatUnit}
                  onRepeatTypeChange={editor.setRepeatUnit}
                />
              )}
              {editor.repeatEditable && form.repeat && (
                <RepeatDetails
                  rule={editor.ruleShown}
                  unit={form.repeatUnit}
                  start={form.start}
                  weekdays={form.repeatWeekdays}
                  onWeekdayPress={editor.toggleRepeatWeekday}
                  end={form.repeatEnd}
                  onEndChange={editor.setRepeatEnd}
                  until={form.repeatUntil}
                  onUntilChange={editor.setRepeatUntil}
                  times={form.repeatTimes}
                  onTimesChange={editor.setRepeatTimes}
                />
              )}
              <ReminderField
                reminders={form.reminders}
                wholeDay={form.wholeDay || isWholeDayEvent(form.start, form.end)}
                usesDefault={mode.saving !== 'update'}
                onChange={editor.setReminders}
              />
            </View>
          </ScrollView>
          <SaveBar
            text={mode.saveButtonText}
            showPlusGlyph={mode.showPlusGlyph}
            disabled={!editor.canSave}
            error={editor.error}
            onPress={() => void editor.handleSave()}
          />
        </View>
      )}
      <DiscardChangesDialog visible={asking !== null} onDiscard={handleDiscard} onKeepEditing={() => setAsking(null)} />
    </BaseBackground>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  // Room below the form so the save bar drawn over it never hides the last control.
  scrollContent: { paddingBottom: 120 },
  form: { width: '91.667%', alignSelf: 'center', marginTop: 12 },
  titleField: { height: 84, marginVertical: 6 },
  notesField: { height: 160, marginVertical: 6 },
});
