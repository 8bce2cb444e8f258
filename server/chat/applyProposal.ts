// Carries out a confirmed proposal on the user's own calendar, inside the caller's transaction.
import type { DbOrTransaction } from '../db';
import { EventsRepository } from '../events/repository';
import { scopedUpdate } from '../events/scopedUpdate';
import { conflict } from '../http/errors';
import { SettingsRepository } from '../settings/repository';
import { confirmationText } from './replies';
import type { StoredProposal } from './types';

const EVENT_GONE = 'Der Termin, um den es in diesem Vorschlag geht, existiert nicht mehr.';
const OCCURRENCE_GONE = 'Dieses Vorkommen des Termins gibt es nicht mehr.';

/**
 * Applies the change and yields the assistant's reply with the events it made beside the one the
 * proposal names (for the change record); an event that has gone is a 409.
 */
export async function applyProposal(
  db: DbOrTransaction,
  userId: string,
  proposal: StoredProposal,
  timeZone: string,
): Promise<{ reply: string; touched: string[] }> {
  const events = new EventsRepository(db);
  const touched: string[] = [];
  switch (proposal.action) {
    case 'create':
      touched.push(
        (
          await events.create(
            userId,
            await new SettingsRepository(db).withDefaultReminders(userId, proposal.event, timeZone),
            { timeZone },
          )
        ).id,
      );
      break;
    case 'update': {
      if (proposal.updates?.scope === 'single') {
        const { originalStartTime, originalEndTime } = proposal.updates;
        const outcome = await events.moveOccurrence(userId, proposal.eventId ?? '', {
          occurrence: { startTime: originalStartTime, endTime: originalEndTime },
          input: proposal.event,
          timeZone,
        });
        if (outcome.kind === 'not_found') throw conflict(EVENT_GONE);
        if (outcome.kind === 'no_occurrence') throw conflict(OCCURRENCE_GONE);
        break;
      }
      if (proposal.updates?.scope === 'future') {
        // "ab sofort …": the series is split at the occurrence, the earlier ones stay as they were.
        const outcome = await scopedUpdate(db, userId, proposal.eventId ?? '', {
          scope: 'future',
          occurrenceStart: proposal.updates.originalStartTime,
          input: proposal.event,
          timeZone,
        });
        if (outcome.kind === 'not_found') throw conflict(EVENT_GONE);
        if (outcome.kind === 'no_occurrence') throw conflict(OCCURRENCE_GONE);
        touched.push(...outcome.touched);
        break;
      }
      const updated = await events.update(userId, proposal.eventId ?? '', proposal.event, { timeZone });
      if (!updated) throw conflict(EVENT_GONE);
      break;
    }
    case 'delete': {
      const outcome = await events.remove(userId, proposal.eventId ?? '', {
        mode: proposal.deleteMode,
        occurrenceDate: proposal.occurrenceDate,
        timeZone,
      });
      if (outcome.kind === 'not_found') throw conflict(EVENT_GONE);
      if (outcome.kind === 'no_occurrence') throw conflict(OCCURRENCE_GONE);
      break;
    }
  }
  return { reply: confirmationText(proposal, timeZone), touched };
}
