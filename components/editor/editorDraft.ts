import type { EditEventParams } from './editorMode';
import type { EventForm } from './eventForm';

/**
 * Names the editor a set of kept values belongs to: the route parameters it was opened with, so a
 * reloaded editor finds its own values and another editor (another event, another proposal) none.
 */
export function editorIdentity(params: EditEventParams): string {
  const { mode, id, date, eventData, proposalContext, scope, occurrenceStart } = params;
  const opening = [mode ?? '', id ?? '', date ?? '', eventData ?? '', proposalContext ?? ''];
  // An occurrence of a series opens with its own values: its draft is not the series'.
  return JSON.stringify(scope || occurrenceStart ? [...opening, scope ?? '', occurrenceStart ?? ''] : opening);
}

/**
 * The form from kept values: each field of `template` takes the kept value of the same kind (a
 * date from its text), and keeps its own where the kept one is missing or of another kind.
 */
export function formFromDraft(values: Record<string, unknown>, template: EventForm): EventForm {
  const form: Record<string, unknown> = { ...template };
  for (const [field, kept] of Object.entries(values)) {
    const current = form[field];
    if (current instanceof Date) {
      const date = typeof kept === 'string' ? new Date(kept) : null;
      if (date && !Number.isNaN(date.getTime())) form[field] = date;
    } else if (current === undefined || typeof kept === typeof current) {
      form[field] = kept;
    }
  }
  return form as EventForm;
}

/** Whether the user has changed the form from what it opened with. */
export function formChanged(form: EventForm, opened: EventForm): boolean {
  return JSON.stringify(form) !== JSON.stringify(opened);
}
