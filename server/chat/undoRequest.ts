// "mach das rückgängig", "doch nicht", "undo" right after a confirmed proposal: the answer is a
// proposal that takes that change back, confirmed like any other.
import type { ProposalDraft } from '../assistant';
import type { DbOrTransaction } from '../db';
import type { ChatMessage } from './types';

const UNDO_REQUEST =
  /^(?:(?:bitte|ach|nee|nein|oh|ups|hm+)[\s,!.]+)*(?:mach(?:e|st du)?\s+(?:das|es|dies)\s+(?:bitte\s+)?(?:wieder\s+)?rückgängig|(?:wieder\s+)?rückgängig(?:\s+machen)?|doch\s+nicht|(?:das\s+)?(?:bitte\s+)?wieder\s+zurück|nimm\s+(?:das|es)\s+(?:bitte\s+)?(?:wieder\s+)?zurück|undo(?:\s+(?:that|this|it))?)(?:[\s,]+bitte)?[\s!.]*$/iu;

/** How many of the latest messages to read: the confirmed proposal's message and the replies to its answers. */
export const UNDO_LOOK_BACK = 6;

const askText = (title: string) => `Soll ich die Änderung an „${title}“ rückgängig machen?`;
/** Said in so many words ("rückgängig", "undo"), not "doch nicht", which may answer something else. */
const NAMES_UNDO = /rückgängig|undo|zurück/iu;
const NOTHING_TO_UNDO =
  'Ich finde gerade keine Änderung, die ich rückgängig machen kann: Das geht gleich nachdem du einen Vorschlag angenommen hast, solange seitdem nichts anderes geändert wurde.';

/**
 * The answer to an undo request: the proposal taking the change back; when there is none, a word
 * saying so for a request that names the undo, and null (the assistant answers) for one that does not.
 */
export async function undoAnswer(
  db: DbOrTransaction,
  userId: string,
  text: string,
  history: ChatMessage[],
): Promise<{ content: string; proposedChanges: ProposalDraft[] } | null> {
  const proposal = await undoProposalFor(db, userId, history);
  if (proposal) return proposal;
  return NAMES_UNDO.test(text) ? { content: NOTHING_TO_UNDO, proposedChanges: [] } : null;
}

export function asksToUndo(text: string): boolean {
  return UNDO_REQUEST.test(text.trim());
}

/**
 * The proposal undoing the latest change, when the user's latest change is a proposal of this
 * conversation confirmed since the user last wrote, and it is not undone yet; null otherwise.
 */
export async function undoProposalFor(
  db: DbOrTransaction,
  userId: string,
  history: ChatMessage[],
): Promise<{ content: string; proposedChanges: ProposalDraft[] } | null> {
  const confirmed = [];
  for (const message of [...history].reverse()) {
    if (message.sender === 'user') break;
    confirmed.push(...(message.proposedChanges ?? []).filter((p) => p.respondedAction === 'confirm' && p.changeId));
  }
  if (confirmed.length === 0) return null;
  const latest = await db
    .selectFrom('changes')
    .select(['id', 'undone_by'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const proposal = latest && latest.undone_by === null && confirmed.find((p) => p.changeId === latest.id);
  if (!proposal) return null;
  return {
    content: askText(proposal.event.title),
    proposedChanges: [
      {
        id: '1',
        action: 'undo',
        event: proposal.event,
        ...(proposal.eventId && { eventId: proposal.eventId }),
        changeId: proposal.changeId,
      },
    ],
  };
}
