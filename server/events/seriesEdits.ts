// Edits of a series through one of its occurrences: moving one occurrence (it becomes a changed
// occurrence tied to the series), removing one or this and the later ones, and untying the
// changed occurrences. Each runs inside the caller's transaction.
import { SyncStore } from '../caldav/syncStore';
import { endRuleBefore, expandOccurrences, localDateKey, occurrenceOnLocalDate, type Occurrence } from '../recurrence';
import { updateEvent } from './calendarWrites';
import type { EventInput } from './eventInput';
import { createEvent, eraseEvent, writeEvent, type ChangeScope } from './eventEdits';
import { eventForChange, overridesOf } from './eventReads';
import { anyOccurrenceLeft, extraStarts, laterThan, normaliseExdates } from './seriesDates';
import type { DeleteMode, DeleteOutcome, MoveOutcome, OccurrenceRef, StoredEvent } from './types';

export interface OccurrenceMove {
  /** The occurrence as it stands now. */
  occurrence: OccurrenceRef;
  /** Its new fields; a rule in them is ignored. */
  input: EventInput;
  /** The user's zone. */
  timeZone: string;
}

export interface DeleteRequest {
  mode?: DeleteMode;
  /** Local date "YYYY-MM-DD" of the occurrence that "single" and "future" refer to. */
  occurrenceDate?: string;
  timeZone: string;
}

/**
 * Changes one occurrence of a series, the one that now starts at `occurrence.startTime`:
 * the first change makes it an event of its own tied to the series (which leaves the
 * original start out); later changes update that event.
 */
export async function moveOccurrence(
  scope: ChangeScope,
  userId: string,
  seriesId: string,
  { occurrence, input, timeZone }: OccurrenceMove,
): Promise<MoveOutcome> {
  const series = await eventForChange(scope.db, userId, seriesId);
  if (!series || series.override) return { kind: 'not_found' };
  if (!series.recurrenceRule) return { kind: 'no_occurrence' };
  const { recurrenceRule: _rule, ...fields } = input;
  const at = Date.parse(occurrence.startTime);

  const changed = (await overridesOf(scope.db, userId, seriesId)).find((o) => Date.parse(o.startTime) === at);
  if (changed) {
    const event: StoredEvent = {
      ...fields,
      reminders: fields.reminders ?? changed.reminders,
      id: changed.id,
      uid: changed.uid,
      exdates: [],
      override: changed.override,
      timeZone: changed.timeZone,
      createdAt: changed.createdAt,
      updatedAt: laterThan(changed.updatedAt),
    };
    await writeEvent(scope, userId, event, { timeZone });
    return { kind: 'moved', event };
  }
  const original = expandOccurrences(series, new Date(at), new Date(at + 1), timeZone).find(
    (o) => o.start.getTime() === at,
  );
  if (!original) return { kind: 'no_occurrence' };
  const recurrenceId = original.start.toISOString();
  // A moved occurrence reminds as its series does unless the change says otherwise.
  const event = await createEvent(
    scope,
    userId,
    { ...fields, reminders: fields.reminders ?? series.reminders },
    { timeZone, override: { seriesId, recurrenceId } },
  );
  await writeEvent(
    scope,
    userId,
    { ...series, exdates: normaliseExdates([...series.exdates, recurrenceId]), updatedAt: laterThan(series.updatedAt) },
    { timeZone },
  );
  return { kind: 'moved', event };
}

/**
 * Without a mode, or with "all", or for a one-off event: the event goes, a series with
 * its changed occurrences. "single" removes the occurrence that starts on
 * `occurrenceDate` (a changed one included); "future" ends the series before it, and
 * its changed occurrences from there on go too. A series with nothing left goes.
 * A changed occurrence deleted by its own id goes alone: its series keeps leaving it out.
 */
export async function removeEvent(
  scope: ChangeScope,
  userId: string,
  id: string,
  request: DeleteRequest,
): Promise<DeleteOutcome> {
  const event = await eventForChange(scope.db, userId, id);
  if (!event) return { kind: 'not_found' };
  if (!event.recurrenceRule || !request.mode || request.mode === 'all') return eraseEvent(scope, userId, event);

  const overrides = await overridesOf(scope.db, userId, event.id);
  const target = request.occurrenceDate
    ? findOccurrence(event, overrides, request.occurrenceDate, request.timeZone)
    : null;
  if (!target) return { kind: 'no_occurrence' };
  let changed: StoredEvent;
  let gone: StoredEvent[];
  if (request.mode === 'single') {
    changed =
      'start' in target
        ? { ...event, exdates: normaliseExdates([...event.exdates, target.start.toISOString()]) }
        : event;
    gone = 'start' in target ? [] : [target];
  } else {
    const cut = 'start' in target ? target.start.getTime() : Date.parse(target.override!.recurrenceId);
    changed = {
      ...event,
      recurrenceRule: endRuleBefore(event.recurrenceRule, new Date(cut)),
      exdates: event.exdates.filter((x) => Date.parse(x) < cut),
      ...extraStarts(
        event,
        (event.rdates ?? []).filter((x) => Date.parse(x) < cut),
      ),
    };
    gone = overrides.filter((o) => Date.parse(o.override!.recurrenceId) >= cut);
  }
  for (const override of gone) await eraseEvent(scope, userId, override);
  const anyLeft = overrides.length > gone.length || anyOccurrenceLeft(changed, request.timeZone);
  if (!anyLeft) return eraseEvent(scope, userId, event);
  if (changed === event) return { kind: 'changed', event };
  changed.updatedAt = laterThan(event.updatedAt);
  await writeEvent(scope, userId, changed, { timeZone: request.timeZone });
  return { kind: 'changed', event: changed };
}

/**
 * Unties a series' changed occurrences: they stay as events of their own (when the
 * series' rule changed, or the series went on the CalDAV server while they stay).
 */
export async function detachOverrides(scope: ChangeScope, userId: string, seriesId: string): Promise<void> {
  const overrides = await overridesOf(scope.db, userId, seriesId);
  for (const event of overrides)
    await updateEvent(scope.db, userId, event.id, {
      series_id: null,
      recurrence_id: null,
      updated_at: laterThan(event.updatedAt),
    });
  await new SyncStore(scope.db).forgetEventLinks(
    userId,
    overrides.map((o) => o.id),
  );
}

/**
 * The occurrence of a series on a local day as it stands now: one of its own, else a
 * changed occurrence that was moved onto that day.
 */
function findOccurrence(
  series: StoredEvent,
  overrides: StoredEvent[],
  dateKey: string,
  timeZone: string,
): Occurrence | StoredEvent | null {
  return (
    occurrenceOnLocalDate(series, dateKey, timeZone) ??
    overrides.find((o) => localDateKey(new Date(o.startTime), timeZone) === dateKey) ??
    null
  );
}
