// PUT /events/{id} with a scope: one occurrence of a series, it and the later ones, or all.
import { EDIT_SCOPES, type EditScope } from '../../contract';
import { inTransaction, type DbOrTransaction } from '../db';
import { badRequest } from '../http/errors';
import { parseInstant, type JsonObject } from '../http/validate';
import type { EventInput } from './eventInput';
import { occurrenceAt } from './occurrenceAt';
import { EventsRepository } from './repository';
import { splitSeries } from './seriesSplit';
import type { StoredEvent } from './types';
import { shiftedOnWall, wallShiftMs } from './wallShift';

export interface ScopeRequest {
  scope: EditScope;
  occurrenceStart?: string;
}

/** An edit of an event and the occurrences it reaches. */
export interface ScopedEdit extends ScopeRequest {
  input: EventInput;
  /** The user's zone. */
  timeZone: string;
}

export type ScopedOutcome =
  | {
      kind: 'updated';
      /** The event the edit's answer shows: the series, the changed occurrence, or the new series. */
      event: StoredEvent;
      /** Every series whose family the edit touched (for the change record). */
      touched: string[];
    }
  | { kind: 'not_found' }
  | { kind: 'no_occurrence' };

export const SCOPE_TEXTS = {
  badScope: 'scope muss "single", "future" oder "all" sein.',
  occurrenceMissing:
    'Für „Nur diesen Termin“ und „Diesen und alle folgenden“ fehlt occurrenceStart (der Beginn des Vorkommens).',
  noOccurrence: 'Dieses Vorkommen des Termins gibt es nicht (mehr). Bitte den Kalender neu laden.',
} as const;

export function parseScopeRequest(body: JsonObject): ScopeRequest {
  const { scope } = body;
  if (scope !== undefined && scope !== null && !EDIT_SCOPES.includes(scope as EditScope))
    throw badRequest(SCOPE_TEXTS.badScope);
  const raw = body.occurrenceStart;
  const occurrenceStart =
    raw === undefined || raw === null || raw === '' ? undefined : parseInstant(raw, 'occurrenceStart');
  const chosen = (scope ?? 'all') as EditScope;
  if (chosen !== 'all' && occurrenceStart === undefined) throw badRequest(SCOPE_TEXTS.occurrenceMissing);
  return { scope: chosen, ...(occurrenceStart !== undefined && { occurrenceStart }) };
}

/**
 * Carries out the edit in one transaction. A one-off event, a changed occurrence among them, is
 * simply updated whatever the scope, as long as the occurrence named is the event itself.
 */
export function scopedUpdate(
  db: DbOrTransaction,
  userId: string,
  id: string,
  edit: ScopedEdit,
): Promise<ScopedOutcome> {
  const { input, timeZone } = edit;
  return inTransaction(db, async (trx) => {
    const repo = new EventsRepository(trx);
    const event = await repo.getForChange(userId, id);
    if (!event) return { kind: 'not_found' };
    const { occurrenceStart } = edit;
    const updated = async (fields: EventInput): Promise<ScopedOutcome> => {
      const result = await repo.update(userId, id, fields, { timeZone });
      return result
        ? { kind: 'updated', event: result, touched: [event.override?.seriesId ?? id] }
        : { kind: 'not_found' };
    };
    if (!event.recurrenceRule) {
      if (occurrenceStart !== undefined && Date.parse(occurrenceStart) !== Date.parse(event.startTime))
        return { kind: 'no_occurrence' };
      return updated(input);
    }
    if (occurrenceStart === undefined) return updated(input);

    const overrides = await repo.overridesOf(userId, id);
    const at = occurrenceAt(event, overrides, occurrenceStart, timeZone);
    if (!at) return { kind: 'no_occurrence' };
    const zone = event.timeZone ?? timeZone;

    if (edit.scope === 'single') {
      const outcome = await repo.moveOccurrence(userId, id, {
        occurrence: { startTime: occurrenceStart, endTime: at.override?.endTime ?? occurrenceStart },
        input,
        timeZone,
      });
      return outcome.kind === 'moved' ? { kind: 'updated', event: outcome.event, touched: [id] } : outcome;
    }
    if (edit.scope === 'future') {
      const split = await splitSeries(repo, userId, { series: event, at, input, timeZone });
      if (split) return { kind: 'updated', event: split.later, touched: [id, split.later.id] };
    }
    // The whole series, edited from one of its occurrences: it moves as that occurrence moved.
    const shift = wallShiftMs(occurrenceStart, input.startTime, zone);
    const startTime = shiftedOnWall(event.startTime, shift, zone);
    const endTime = new Date(
      Date.parse(startTime) + Date.parse(input.endTime) - Date.parse(input.startTime),
    ).toISOString();
    return updated({ ...input, startTime, endTime });
  });
}
