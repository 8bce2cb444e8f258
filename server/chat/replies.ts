// The assistant's short German answers after the user has answered a proposal.
import { instantToWallClock } from '../recurrence';
import { isWholeDaySpan, pad2 as pad } from '../../contract';
import type { StoredProposal } from './types';

/** "am 03.06.2027 um 15:00 Uhr"; a whole day without a time ("am 03.06.2027"). */
function when(event: { startTime: string; endTime: string }, timeZone: string): string {
  const w = instantToWallClock(new Date(event.startTime), timeZone);
  const day = `am ${pad(w.day)}.${pad(w.month)}.${w.year}`;
  return isWholeDaySpan(w, instantToWallClock(new Date(event.endTime), timeZone))
    ? day
    : `${day} um ${pad(w.hour)}:${pad(w.minute)} Uhr`;
}

function dayOf(dateKey: string): string {
  const [year, month, day] = dateKey.split('-');
  return `${day}.${month}.${year}`;
}

export function confirmationText(proposal: StoredProposal, timeZone: string): string {
  const title = `„${proposal.event.title}“`;
  switch (proposal.action) {
    case 'create':
      return `Erledigt: ${title} ${when(proposal.event, timeZone)} steht jetzt in deinem Kalender.`;
    case 'update':
      if (proposal.updates?.scope === 'single')
        return `Erledigt: Nur dieser Termin von ${title} ist jetzt ${when(proposal.event, timeZone)}; die anderen bleiben, wie sie sind.`;
      if (proposal.updates?.scope === 'future')
        return `Erledigt: ${title} ist geändert, zum ersten Mal ${when(proposal.event, timeZone)}; die Termine davor bleiben, wie sie waren.`;
      return `Erledigt: ${title} ist jetzt ${when(proposal.event, timeZone)}.`;
    case 'undo':
      return `Erledigt: Die Änderung an ${title} ist rückgängig gemacht.`;
    case 'delete':
      if (proposal.deleteMode === 'single' && proposal.occurrenceDate)
        return `Erledigt: ${title} am ${dayOf(proposal.occurrenceDate)} ist gelöscht.`;
      if (proposal.deleteMode === 'future' && proposal.occurrenceDate)
        return `Erledigt: ${title} ist ab dem ${dayOf(proposal.occurrenceDate)} gelöscht.`;
      return `Erledigt: ${title} ist gelöscht.`;
  }
}

export function rejectionText(proposal: StoredProposal): string {
  return `In Ordnung, ich habe den Vorschlag „${proposal.event.title}“ verworfen. Es wurde nichts geändert.`;
}
