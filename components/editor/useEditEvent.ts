import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureReason } from '@/components/common/failureReason';
import { eventFieldsProblem } from '@/contract';
import { ChatService, EventService, newIdempotencyKey } from '@/services';
import { useAuthStore } from '@/stores/AuthStore';
import { useChatStore } from '@/stores/ChatStore';
import { clearEditorDraft, readEditorDraft, storeEditorDraft } from '@/stores/drafts';
import { useUndoStore } from '@/stores/UndoStore';

import { editorIdentity, formChanged, formFromDraft } from './editorDraft';
import { editorModeOf, type EditEventParams, type EditorMode } from './editorMode';
import {
  applyFilling,
  buildEventData,
  formChangesOf,
  formFromEventData,
  initialForm,
  parseProposalContext,
  type EventForm,
} from './eventForm';
import { atOccurrence, dataForTarget, occurrenceTargetOf } from './occurrenceEdit';
import { applyPick, toggleWholeDay, type PickKind } from './formPicks';
import { toggledWeekday, type RepeatEndKind, type WeekdayCode } from './repeatDetails';

export const SAVE_FAILED = 'Speichern fehlgeschlagen';

export type EditEvent = {
  mode: EditorMode;
  loading: boolean;
  /** False while an update still waits for the event it changes, or could not load it. */
  canSave: boolean;
  form: EventForm;
  /** Whether the form differs from what the editor opened with (leaving then asks first). */
  changed: boolean;
  /** Forgets the values kept on the device for this editor (the user discarded them). */
  discardKept: () => void;
  /** Why the last save did not happen (a rule the form breaks, or the backend's failure); null otherwise. */
  error: string | null;
  /** False for one occurrence of a series: it takes the series' rule and cannot repeat on its own. */
  repeatEditable: boolean;
  setTitle: (title: string) => void;
  setNotes: (notes: string) => void;
  setLocation: (location: string) => void;
  setReminders: (reminders: number[]) => void;
  toggleRepeat: () => void;
  setRepeatCount: (count: number) => void;
  setRepeatUnit: (unit: EventForm['repeatUnit']) => void;
  /** The rule the form would save now (empty while repeat is off), for its phrase. */
  ruleShown: string;
  /** "Ganztägig": dates only, whole local days. */
  toggleWholeDay: () => void;
  /** A weekday chip of a weekly rule pressed (the start's own weekday stays). */
  toggleRepeatWeekday: (day: WeekdayCode) => void;
  setRepeatEnd: (end: RepeatEndKind) => void;
  setRepeatUntil: (day: Date) => void;
  setRepeatTimes: (times: number) => void;
  handleStartDateChange: (picked: Date) => void;
  handleStartTimeChange: (picked: Date) => void;
  handleEndDateChange: (picked: Date) => void;
  handleEndTimeChange: (picked: Date) => void;
  handleSave: () => Promise<void>;
};

/**
 * The editor's form and its three jobs (create, update, edit a proposal), driven by the route
 * parameters. Failures are logged and leave the form as the user left it.
 */
export function useEditEvent(params: EditEventParams, goBack: () => void): EditEvent {
  const { id, eventData, proposalContext } = params;
  const mode = editorModeOf(params);
  // Opened for one occurrence of a series: the form shows that occurrence, the save names it.
  const [occurrence] = useState(() => occurrenceTargetOf(params));
  // A proposal fills the form before the first drawing, so it never shows empty values first.
  const [opening] = useState<{ form: EventForm; error?: unknown }>(() =>
    mode.filling === 'eventData' && eventData
      ? formFromEventData(params.date, eventData)
      : { form: initialForm(params.date) },
  );
  const [form, setForm] = useState<EventForm>(opening.form);
  // What the editor opened with (after the stored event has filled it): the measure of a change.
  const [opened, setOpened] = useState<EventForm>(opening.form);
  // The values are kept on the device under the account and this editor's parameters, so a
  // reload brings them back; the user's first edit ends the wait for them.
  const userId = useAuthStore((s) => s.user?.id);
  const identity = useMemo(() => editorIdentity(params), [params]);
  const edited = useRef(false);
  const keptRead = useRef(false);
  // Whether the entry holds this editor's values: only then may it be cleared (it may be another's).
  const ownsKept = useRef(false);
  const [loading, setLoading] = useState(mode.startsLoading);
  // Until the stored event has filled the form, an update would overwrite it with the start values.
  const [eventLoaded, setEventLoaded] = useState(false);
  const canSave = !(mode.saving === 'update' && mode.filling === 'load') || eventLoaded;
  // A ref, not state: two presses within one frame both see a save under way before any re-render.
  const saving = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // One Idempotency-Key per create of one form content: a press after a failed save of the same
  // form repeats that create, so one whose answer was lost is not stored twice; an edit starts anew.
  const createKey = useRef<string | null>(null);
  // Every edit by the user goes through here: it makes the last refusal stale.
  const edit = useCallback((update: (current: EventForm) => EventForm) => {
    edited.current = true;
    setError(null);
    createKey.current = null;
    setForm(update);
  }, []);

  // Opening: runs once; later parameter changes do not refill.
  useEffect(() => {
    if (opening.error !== undefined) console.error('Failed to parse eventData:', opening.error);
    let alive = true;
    const kept = userId ? readEditorDraft(userId, identity) : Promise.resolve(null);
    const restore = (values: Record<string, unknown> | null, template: EventForm) => {
      keptRead.current = true;
      if (!values) return;
      ownsKept.current = true;
      if (!edited.current) setForm(formFromDraft(values, template));
    };
    if (mode.filling === 'load' && id) {
      EventService.getById(id)
        .then(async (event) => {
          if (!alive) return;
          const stored = formChangesOf(event);
          const filling = occurrence ? atOccurrence(stored, occurrence.start) : stored;
          const filled = applyFilling(opening.form, filling);
          setOpened(filled);
          setForm((current) => applyFilling(current, filling));
          const values = await kept;
          if (!alive) return;
          restore(values, filled);
          if (filling.error) throw filling.error;
          setEventLoaded(true);
        })
        .catch((error: unknown) => {
          if (alive) console.error('Failed to load event: ', error);
        })
        .finally(() => {
          if (alive) setLoading(false);
        });
    } else {
      void kept.then((values) => {
        if (alive) restore(values, opening.form);
      });
    }
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the editor opens, not again on each form change
  }, []);

  const changed = formChanged(form, opened);
  useEffect(() => {
    // Nothing is written before the kept values have been read: the opening values would replace them.
    if (!userId || !keptRead.current) return;
    if (changed) {
      ownsKept.current = true;
      void storeEditorDraft(userId, identity, form);
    } else if (ownsKept.current) {
      ownsKept.current = false;
      void clearEditorDraft(userId);
    }
  }, [userId, identity, form, changed]);
  const discardKept = useCallback(() => {
    if (userId && ownsKept.current) void clearEditorDraft(userId);
    ownsKept.current = false;
  }, [userId]);

  const mergeInto = useCallback(
    (kind: PickKind) => (picked: Date) => edit((current) => applyPick(current, kind, picked)),
    [edit],
  );

  // One save at a time: a second press while one runs is ignored, so a double tap creates one event.
  // After a failure the user may try again; after a success the editor leaves and stays locked.
  const handleSave = useCallback(async () => {
    if (!canSave || saving.current) return;
    const data = buildEventData(form);
    // The backend's own rules, so nothing is sent that it would refuse and the form says why.
    const problem = eventFieldsProblem(data);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    saving.current = true;
    const failed = (failure: unknown) => {
      saving.current = false;
      const reason = failureReason(failure);
      setError(reason ? `${SAVE_FAILED}: ${reason}` : `${SAVE_FAILED}.`);
    };
    if (mode.saving === 'proposal' && proposalContext) {
      try {
        const { messageId, proposalId } = parseProposalContext(proposalContext);
        const message = await ChatService.updateProposalEvent(messageId, proposalId, data);
        if (message?.proposedChanges) {
          useChatStore.getState().updateMessage(messageId, { proposedChanges: message.proposedChanges });
        }
        discardKept();
        goBack();
      } catch (failure) {
        console.error('Failed to update proposal:', failure);
        failed(failure);
      }
      return;
    }
    try {
      if (mode.saving === 'update' && id) {
        const changeId = await EventService.update(id, dataForTarget(data, occurrence), occurrence);
        useUndoStore.getState().offerUndo(changeId, 'Termin gespeichert.');
      } else {
        createKey.current ??= newIdempotencyKey();
        const changeId = await EventService.create(data, createKey.current);
        useUndoStore.getState().offerUndo(changeId, 'Termin erstellt.');
      }
      discardKept();
      goBack();
    } catch (failure) {
      console.error('Creating/Updating event failed!', failure);
      failed(failure);
    }
  }, [canSave, form, mode.saving, proposalContext, id, goBack, discardKept, occurrence]);

  return {
    mode,
    loading,
    canSave,
    form,
    changed,
    discardKept,
    error,
    repeatEditable: occurrence?.scope !== 'single',
    ruleShown: buildEventData(form).recurrenceRule ?? '',
    setTitle: useCallback((title: string) => edit((f) => ({ ...f, title })), [edit]),
    setNotes: useCallback((notes: string) => edit((f) => ({ ...f, notes })), [edit]),
    setLocation: useCallback((location: string) => edit((f) => ({ ...f, location })), [edit]),
    setReminders: useCallback((reminders: number[]) => edit((f) => ({ ...f, reminders })), [edit]),
    // Switching off keeps count and unit, so switching on again shows them as they were.
    toggleRepeat: useCallback(() => edit((f) => ({ ...f, repeat: !f.repeat })), [edit]),
    setRepeatCount: useCallback((repeatCount: number) => edit((f) => ({ ...f, repeatCount })), [edit]),
    setRepeatUnit: useCallback((repeatUnit: EventForm['repeatUnit']) => edit((f) => ({ ...f, repeatUnit })), [edit]),
    toggleWholeDay: useCallback(() => edit(toggleWholeDay), [edit]),
    toggleRepeatWeekday: useCallback(
      (day: WeekdayCode) => edit((f) => ({ ...f, repeatWeekdays: toggledWeekday(f.repeatWeekdays, day, f.start) })),
      [edit],
    ),
    setRepeatEnd: useCallback((repeatEnd: RepeatEndKind) => edit((f) => ({ ...f, repeatEnd })), [edit]),
    setRepeatUntil: useCallback((repeatUntil: Date) => edit((f) => ({ ...f, repeatUntil })), [edit]),
    setRepeatTimes: useCallback((repeatTimes: number) => edit((f) => ({ ...f, repeatTimes })), [edit]),
    handleStartDateChange: useMemo(() => mergeInto('startDate'), [mergeInto]),
    handleStartTimeChange: useMemo(() => mergeInto('startTime'), [mergeInto]),
    handleEndDateChange: useMemo(() => mergeInto('endDate'), [mergeInto]),
    handleEndTimeChange: useMemo(() => mergeInto('endTime'), [mergeInto]),
    handleSave,
  };
}
