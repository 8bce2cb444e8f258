/** What the editor does follows from its route parameters alone; each rule stands on its own. */

export type EditEventParams = {
  mode?: string;
  id?: string;
  date?: string;
  eventData?: string;
  proposalContext?: string;
  /** For an occurrence of a series opened from the calendar: which occurrences the edit is for. */
  scope?: string;
  /** That occurrence's start as the range read gave it; the form opens at it. */
  occurrenceStart?: string;
};

export type EditorMode = {
  headerTitle: 'Edit Proposal' | 'Edit Meeting' | 'New Meeting';
  saveButtonText: 'Fertig' | 'Aktualisiere Termin' | 'Erstelle neuen Termin';
  showPlusGlyph: boolean;
  /** Where the form's first values come from. */
  filling: 'eventData' | 'load' | 'none';
  /** Whether a spinner stands in for the form until the load has ended. */
  startsLoading: boolean;
  saving: 'proposal' | 'update' | 'create';
};

/** A parameter counts only when present and not empty. */
export function isGiven(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** Router parameters may arrive as arrays when a key repeats; the first value counts. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function editorModeOf({ mode, id, eventData, proposalContext }: EditEventParams): EditorMode {
  const isChat = mode === 'chat';
  const hasId = isGiven(id);
  const hasEventData = isGiven(eventData);
  return {
    headerTitle: isChat ? 'Edit Proposal' : hasId ? 'Edit Meeting' : 'New Meeting',
    saveButtonText: isChat ? 'Fertig' : hasId ? 'Aktualisiere Termin' : 'Erstelle neuen Termin',
    showPlusGlyph: !isChat,
    filling: isChat && hasEventData ? 'eventData' : hasId && !hasEventData ? 'load' : 'none',
    startsLoading: !isChat && hasId && !hasEventData,
    saving: isChat && isGiven(proposalContext) ? 'proposal' : hasId ? 'update' : 'create',
  };
}
