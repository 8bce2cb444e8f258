// The assistant's short German answers after the user has answered a proposal.
import { instantToWallClock } from '../recurrence';
import { pad2 as pad } from '../../contract';
import type { StoredProposal } from './types';

function when(instant: string, timeZone: string): string {
  const w = instantToWallClock(new Date(instant), timeZone);
  return `am ${pad(w.day)}.${pad(w.month)}.${w.year} um ${pad(w.hour)}:${pad(w.minute)} Uhr`;
}

function dayOf(dateKey: string): string {
  const [year, month, day] = dateKey.split('-');
  return `${day}.${month}.${year}`;
}

export function confirmationText(proposal: StoredProposal, timeZone: string): string {
  const title = `„${proposal.event.title}“`;
  switch (proposal.action) {
    case 'create':
      return `Erledigt: ${title} ${when(proposal.event.startTime, timeZone)} steht jetzt in deinem Kalender.`;
    case 'update':
      if (proposal.updates?.scope === 'single')
        return `Erledigt: Nur dieser Termin von ${title} ist jetzt ${when(proposal.event.startTime, timeZone)}; die anderen bleiben, wie sie sind.`;
      return `Erledigt: ${title} ist jetzt ${when(proposal.event.startTime, timeZone)}.`;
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
