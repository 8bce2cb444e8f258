import type { EventData } from '@/model';
import { buildRRule, isWholeDayEvent, parseRecurrenceRule, repeatUnitOfFrequency, type RepeatUnit } from '@/dates';

import { isGiven } from './editorMode';
import { detailsKey, readRuleDetails, withRuleDetails, type RepeatEndKind, type WeekdayCode } from './repeatDetails';

/** The values the editor screen holds while it shows. */
export type EventForm = {
  start: Date;
  end: Date;
  title: string;
  notes: string;
  /** Where it takes place; empty for none. */
  location: string;
  repeat: boolean;
  repeatCount: number;
  repeatUnit: RepeatUnit;
  /** Dates only: whole local days, from 00:00 of the first to 00:00 after the last. */
  wholeDay: boolean;
  /** Set once the user changed the end; until then a moved start takes the end along (the length stays). */
  endEdited: boolean;
  /** Further weekdays of a weekly rule (the start's own always counts). */
  repeatWeekdays: WeekdayCode[];
  /** How the rule ends: never, after the day `repeatUntil`, or after `repeatTimes` occurrences. */
  repeatEnd: RepeatEndKind;
  repeatUntil: Date;
  repeatTimes: number;
  /** Minutes before the start; undefined: none given (a new event then gets the user's default). */
  reminders?: number[];
  /**
   * The rule the event or proposal came with and what the form showed for it. While unit, count,
   * weekdays and end stand as shown, the rule goes back as it came, with parts the form does not
   * edit (BYSETPOS, a weekday with an ordinal …).
   */
  storedRule?: StoredRule;
};

export type StoredRule = { text: string; repeatUnit: RepeatUnit; repeatCount: number; details: string };

/** A record read into form changes; `storedRule` is its rule text, given only when all of it was read. */
export type FormFilling = { changes: Partial<EventForm>; storedRule?: string; error?: Error };

/** The fields of a stored event or a proposal that fill the form. */
export type EventRecord = {
  title?: unknown;
  description?: unknown;
  location?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  recurrenceRule?: unknown;
  reminders?: unknown;
};

const ONE_HOUR_MS = 3_600_000;

/**
 * Start at the `date` parameter when it names a real instant, else at the current instant (seconds
 * and milliseconds included); the end one hour later.
 */
export function initialForm(date: string | undefined, now: Date = new Date()): EventForm {
  const fromParam = isGiven(date) ? new Date(date) : undefined;
  const start = fromParam && !Number.isNaN(fromParam.getTime()) ? fromParam : new Date(now.getTime());
  return {
    start,
    end: new Date(start.getTime() + ONE_HOUR_MS),
    title: '',
    notes: '',
    location: '',
    repeat: false,
    repeatCount: 1,
    repeatUnit: 'Tag',
    wholeDay: false,
    endEdited: false,
    repeatWeekdays: [],
    repeatEnd: 'never',
    repeatUntil: start,
    repeatTimes: 10,
  };
}

function readInstant(value: unknown, field: string): Date {
  const date = typeof value === 'string' || value instanceof Date ? new Date(value) : new Date(NaN);
  if (Number.isNaN(date.getTime())) throw new Error(`${field} is no date-time: ${String(value)}`);
  return date;
}

/**
 * What a stored event or a proposal changes in the form, step by step. Steps that have run stay in
 * effect when a later one fails: the changes made so far come back beside the error.
 */
export function formChangesOf(record: EventRecord): FormFilling {
  const changes: Partial<EventForm> = {};
  try {
    const start = readInstant(record.startTime, 'startTime');
    const end = readInstant(record.endTime, 'endTime');
    Object.assign(changes, { start, end, wholeDay: isWholeDayEvent(start, end) });
    changes.title = typeof record.title === 'string' ? record.title : '';
    if (typeof record.description === 'string' && record.description !== '') changes.notes = record.description;
    if (typeof record.location === 'string' && record.location !== '') changes.location = record.location;
    if (Array.isArray(record.reminders) && record.reminders.every((m) => typeof m === 'number'))
      changes.reminders = record.reminders as number[];
    if (typeof record.recurrenceRule === 'string' && record.recurrenceRule !== '') {
      changes.repeat = true;
      const parsed = parseRecurrenceRule(record.recurrenceRule);
      if (!parsed) throw new Error(`Invalid recurrence rule: ${record.recurrenceRule}`);
      // The stored interval is kept as it is, also above the 120 the selector offers.
      if (parsed.interval !== undefined && parsed.interval !== 0) changes.repeatCount = parsed.interval;
      const unit = repeatUnitOfFrequency(parsed.frequency);
      if (unit) changes.repeatUnit = unit;
      const details = readRuleDetails(record.recurrenceRule, start);
      Object.assign(changes, {
        repeatWeekdays: details.weekdays,
        repeatEnd: details.end,
        repeatUntil: details.until,
        repeatTimes: details.times,
      });
      return { changes, storedRule: record.recurrenceRule };
    }
    return { changes };
  } catch (error) {
    return { changes, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** The form after a filling, remembering a fully read rule together with the unit and count it shows as. */
export function applyFilling(current: EventForm, { changes, storedRule }: FormFilling): EventForm {
  const form = { ...current, ...changes };
  if (storedRule === undefined) return form;
  return {
    ...form,
    storedRule: {
      text: storedRule,
      repeatUnit: form.repeatUnit,
      repeatCount: form.repeatCount,
      details: detailsKey(ruleDetailsOf(form), form.repeatUnit),
    },
  };
}

const ruleDetailsOf = (form: EventForm) => ({
  weekdays: form.repeatWeekdays,
  end: form.repeatEnd,
  until: form.repeatUntil,
  times: form.repeatTimes,
});

/** The form a proposal opens with: its JSON text applied to the initial values. */
export function formFromEventData(date: string | undefined, eventData: string): { form: EventForm; error?: unknown } {
  const form = initialForm(date);
  try {
    const filling = formChangesOf(JSON.parse(eventData) as EventRecord);
    return { form: applyFilling(form, filling), error: filling.error };
  } catch (error) {
    return { form, error };
  }
}

/**
 * The rule to save: none with repeat off; the stored rule as it came while what the form shows of it
 * stands (moving the start does not count as a change); else the chosen unit and count with the
 * weekdays and the end.
 */
function ruleToSave(form: EventForm): string | undefined {
  const { repeat, repeatUnit, repeatCount, storedRule } = form;
  if (!repeat) return undefined;
  const details = ruleDetailsOf(form);
  if (
    storedRule &&
    storedRule.repeatUnit === repeatUnit &&
    storedRule.repeatCount === repeatCount &&
    storedRule.details === detailsKey(details, repeatUnit)
  )
    return storedRule.text;
  return withRuleDetails(buildRRule(repeatUnit, repeatCount), repeatUnit, details, form.start);
}

/**
 * Start and end as saved. A whole-day event is stored as whole local days, from 00:00 of its first day
 * to 00:00 after its last; one that already has a whole-day shape (also 00:00 to 23:59) keeps it.
 */
function timesToSave({ start, end, wholeDay }: EventForm): { startTime: string; endTime: string } {
  if (!wholeDay || isWholeDayEvent(start, end)) return { startTime: start.toISOString(), endTime: end.toISOString() };
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const after = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return {
    startTime: first.toISOString(),
    endTime: (after > first
      ? after
      : new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1)
    ).toISOString(),
  };
}

/** The event as it is saved; the editor checks it against the backend's rules before sending. */
export function buildEventData(form: EventForm): EventData {
  const recurrenceRule = ruleToSave(form);
  return {
    title: form.title,
    ...(form.notes !== '' && { description: form.notes }),
    ...(form.location.trim() !== '' && { location: form.location.trim() }),
    ...timesToSave(form),
    ...(recurrenceRule !== undefined && { recurrenceRule }),
    ...(form.reminders !== undefined && { reminders: form.reminders }),
  };
}

/** The proposal an editor opened from the chat saves into. */
export type ProposalTarget = { messageId: string; proposalId: string };

export function parseProposalContext(text: string): ProposalTarget {
  const parsed: unknown = JSON.parse(text);
  const { messageId, proposalId } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof messageId !== 'string' || typeof proposalId !== 'string') {
    throw new Error(`proposalContext lacks messageId or proposalId: ${text}`);
  }
  return { messageId, proposalId };
}
