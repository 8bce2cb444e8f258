// Tells the user in the chat what a sync decided when both sides had changed an event: which
// version stays, what the other one said, and a proposal card that brings the other back.
import type { EventData, Proposal } from '../../contract';
import { formatTimeSpan } from '../assistant/format';
import { ChatRepository } from '../chat/repository';
import type { DbOrTransaction } from '../db';
import type { IcalEventData } from './ical';
import type { MergeField, Side } from './merge';
import { shownDescription, shownLocation, shownTitle } from './shownText';

export type SyncConflict =
  /** Both changed the same properties; `other` is the event with the losing side's values. */
  | {
      kind: 'both-changed';
      eventId: string;
      fields: MergeField[];
      winner: Side;
      kept: IcalEventData;
      other: IcalEventData;
    }
  /** One side deleted what the other changed: the changed event stays. `deletedOn` is where it was deleted. */
  | { kind: 'edit-beats-delete'; eventId: string; deletedOn: Side; kept: IcalEventData };

const WHERE: Record<Side, string> = { local: 'in Tembra', remote: 'auf einem anderen Gerät' };
const quote = (text: string) => `„${text}“`;

function describe(event: IcalEventData, field: MergeField, timeZone: string): string {
  switch (field) {
    case 'title':
      return `Titel ${quote(shownTitle(event.title))}`;
    case 'description': {
      if (!event.description) return 'keine Beschreibung';
      const text = shownDescription(event.description);
      return `Beschreibung ${quote(text.length > 80 ? `${text.slice(0, 80)}…` : text)}`;
    }
    case 'location':
      return event.location ? `Ort ${quote(shownLocation(event.location))}` : 'kein Ort';
    case 'reminders':
      return event.reminders && event.reminders.length > 0
        ? `Erinnerung ${event.reminders.map((m) => `${m} min`).join(', ')} vorher`
        : 'keine Erinnerung';
    case 'time':
      return formatTimeSpan(new Date(event.startTime), new Date(event.endTime), timeZone);
    case 'rule':
      return event.recurrenceRule ? `Wiederholung ${event.recurrenceRule}` : 'keine Wiederholung';
  }
}

function asEventData(event: IcalEventData): EventData {
  return {
    title: shownTitle(event.title),
    ...(event.description !== undefined && { description: shownDescription(event.description) }),
    ...(event.location !== undefined && { location: shownLocation(event.location) }),
    startTime: event.startTime,
    endTime: event.endTime,
    ...(event.recurrenceRule !== undefined && { recurrenceRule: event.recurrenceRule }),
  };
}

function sentence(conflict: SyncConflict, timeZone: string): string {
  const name = quote(shownTitle(conflict.kept.title));
  if (conflict.kind === 'edit-beats-delete') {
    const changedOn = conflict.deletedOn === 'local' ? 'remote' : 'local';
    return (
      `${name} wurde ${WHERE[conflict.deletedOn]} gelöscht und ${WHERE[changedOn]} geändert. ` +
      'Der geänderte Termin bleibt erhalten; soll er doch weg, lösche ihn mit dem Vorschlag.'
    );
  }
  const loser: Side = conflict.winner === 'local' ? 'remote' : 'local';
  const kept = conflict.fields.map((f) => describe(conflict.kept, f, timeZone)).join(', ');
  const other = conflict.fields.map((f) => describe(conflict.other, f, timeZone)).join(', ');
  return (
    `${name} wurde in Tembra und auf einem anderen Gerät geändert. ` +
    `Übernommen ist die spätere Änderung (${WHERE[conflict.winner]}): ${kept}. ` +
    `Die andere Fassung (${WHERE[loser]}): ${other}. Mit dem Vorschlag stellst du sie wieder her.`
  );
}

function proposal(conflict: SyncConflict, id: string): Proposal {
  if (conflict.kind === 'edit-beats-delete')
    return { id, action: 'delete', eventId: conflict.eventId, event: asEventData(conflict.kept) };
  return { id, action: 'update', eventId: conflict.eventId, event: asEventData(conflict.other) };
}

/** Appends one assistant message for the conflicts to the user's latest conversation (a new one when there is none). */
export async function tellConflicts(
  trx: DbOrTransaction,
  userId: string,
  conflicts: readonly SyncConflict[],
  timeZone: string,
): Promise<void> {
  if (conflicts.length === 0) return;
  const chat = new ChatRepository(trx);
  const [latest] = await chat.listConversations(userId);
  const conversationId = latest?.id ?? (await chat.createConversation(userId));
  const text = conflicts.map((c) => sentence(c, timeZone)).join('\n\n');
  await chat.append(
    conversationId,
    'assistant',
    text,
    conflicts.map((c, i) => proposal(c, String(i + 1))),
  );
}
