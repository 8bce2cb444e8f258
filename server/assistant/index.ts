import * as chrono from 'chrono-node';
import { findConflicts } from './conflicts';
import type { AssistantInput, AssistantReply } from './types';
import { zoneOffsetMinutes, zonedToInstant } from './zonedTime';

export type { AssistantInput, AssistantReply, ProposalDraft, EventData, ConflictingEvent, SeriesRecord } from './types';
export { findConflicts } from './conflicts';

const HOUR = 3600000;

/** Forms the reply to one chat message: the text and the calendar changes it proposes. */
export async function interpret(input: AssistantInput): Promise<AssistantReply> {
  const reference = { instant: input.now, timezone: zoneOffsetMinutes(input.now, input.timeZone) };
  const [result] = chrono.de.parse(input.text, reference, { forwardDate: true });
  if (!result) {
    return { content: 'Das habe ich nicht verstanden. Versuch es zum Beispiel mit „morgen um 15 Uhr Zahnarzt“.', proposedChanges: [] };
  }
  const wallClock = (c: chrono.ParsedComponents) =>
    zonedToInstant({ year: c.get('year')!, month: c.get('month')!, day: c.get('day')!, hour: c.get('hour') ?? 9, minute: c.get('minute') ?? 0 }, input.timeZone);
  const start = wallClock(result.start);
  const end = result.end ? wallClock(result.end) : new Date(start.getTime() + HOUR);
  const title = (input.text.slice(0, result.index) + input.text.slice(result.index + result.text.length)).trim() || 'Termin';
  const event = { title, startTime: start.toISOString(), endTime: end.toISOString() };
  const conflictingEvents = findConflicts(event, input.events, input.timeZone);
  return {
    content: 'Ich habe folgenden Termin vorbereitet:',
    proposedChanges: [{ id: '1', action: 'create', event, ...(conflictingEvents.length ? { conflictingEvents } : {}) }],
  };
}
