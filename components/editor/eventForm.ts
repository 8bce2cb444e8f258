import type { EventData } from '@/model';
import { buildRRule, parseRecurrenceRule, repeatUnitOfFrequency, type RepeatUnit } from '@/dates';

import { isGiven } from './editorMode';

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
  /**
   * The rule the event or proposal came with and the unit and count the form showed for it. The
   * form edits only frequency and interval, so while those stand the rule goes back as it came:
   * its COUNT, UNTIL, BYDAY and other parts are kept.
   */
  storedRule?: StoredRule;
};

export type StoredRule = { text: string; repeatUnit: RepeatUnit; repeatCount: number };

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
    Object.assign(changes, { start, end });
    changes.title = typeof record.title === 'string' ? record.title : '';
    if (typeof record.description === 'string' && record.description !== '') changes.notes = record.description;
    if (typeof record.location === 'string' && record.location !== '') changes.location = record.location;
    if (typeof record.recurrenceRule === 'string' && record.recurrenceRule !== '') {
      changes.repeat = true;
      const parsed = parseRecurrenceRule(record.recurrenceRule);
      if (!parsed) throw new Error(`Invalid recurrence rule: ${record.recurrenceRule}`);
      // The stored interval is kept as it is, also above the 120 the selector offers.
      if (parsed.interval !== undefined && parsed.interval !== 0) changes.repeatCount = parsed.interval;
      const unit = repeatUnitOfFrequency(parsed.frequency);
      if (unit) changes.repeatUnit = unit;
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
  return { ...form, storedRule: { text: storedRule, repeatUnit: form.repeatUnit, repeatCount: form.repeatCount } };
}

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
 * The rule to save: none with repeat off; the stored rule as it came while unit and count are the
 * ones it was shown with (moving the start does not count as a change); else the chosen unit and
 * count alone.
 */
function ruleToSave({ repeat, repeatUnit, repeatCount, storedRule }: EventForm): string | undefined {
  if (!repeat) return undefined;
  if (storedRule && storedRule.repeatUnit === repeatUnit && storedRule.repeatCount === repeatCount)
    return storedRule.text;
  return buildRRule(repeatUnit, repeatCount);
}

/** The event as it is saved; the editor checks it against the backend's rules before sending. */
export function buildEventData(form: EventForm): EventData {
  const recurrenceRule = ruleToSave(form);
  return {
    title: form.title,
    ...(form.notes !== '' && { description: form.notes }),
    ...(form.location.trim() !== '' && { location: form.location.trim() }),
    startTime: form.start.toISOString(),
    endTime: form.end.toISOString(),
    ...(recurrenceRule !== undefined && { recurrenceRule }),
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
