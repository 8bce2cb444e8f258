import { EDIT_SCOPES, type EditScope } from '@/contract';
import type { EventData } from '@/model';

import type { EditEventParams } from './editorMode';
import type { FormFilling } from './eventForm';

/** The occurrence of a series the editor was opened for, and which occurrences its save changes. */
export type OccurrenceTarget = { scope: EditScope; start: string };

export function occurrenceTargetOf({ scope, occurrenceStart }: EditEventParams): OccurrenceTarget | undefined {
  if (!EDIT_SCOPES.includes(scope as EditScope) || !occurrenceStart) return undefined;
  if (Number.isNaN(Date.parse(occurrenceStart))) return undefined;
  return { scope: scope as EditScope, start: occurrenceStart };
}

/** The stored series' filling, moved to the chosen occurrence: its start, and the series' length. */
export function atOccurrence(filling: FormFilling, start: string): FormFilling {
  const { changes } = filling;
  if (!changes.start || !changes.end) return filling;
  const at = new Date(start);
  const end = new Date(at.getTime() + changes.end.getTime() - changes.start.getTime());
  return { ...filling, changes: { ...changes, start: at, end } };
}

/** What a save sends for the target: one occurrence never repeats on its own. */
export function dataForTarget(data: EventData, target: OccurrenceTarget | undefined): EventData {
  if (target?.scope !== 'single') return data;
  const { recurrenceRule: _rule, ...rest } = data;
  return rest;
}
