// Conversations with the assistant, and the answers to its proposals.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { leftOutHeaders, type ChatAnswer } from '../../contract';
import { interpret } from '../assistant';
import { eventNeeds } from '../assistant/eventNeeds';
import { llmSettingsFromEnv } from '../assistant/llm';
import { inTransaction, sqliteOutsideCommits, type Database, type DbOrTransaction } from '../db';
import { idempotencyKeyOf, IdempotentCreates, requestHash, sendStoredAnswer } from '../http/idempotency';
import { parseEventInput } from '../events/eventInput';
import type { StoredEvent } from '../events/types';
import { badRequest, conflict, notFound } from '../http/errors';
import { requestTimeZone } from '../http/timeZone';
import { optionalId, requireObject, requireText, type JsonObject } from '../http/validate';
import { withCalendarShare } from '../recurrence';
import type { RouteDeps } from '../routeDeps';
import { recordChange } from '../changes/journal';
import { undoChange, UNDO_TEXTS } from '../changes/undo';
import { applyProposal } from './applyProposal';
import { byStart, conflictsOf, eventsForMessage, eventsNearProposals, recheckConflicts } from './neededEvents';
import { assertAgrees, cleanDrafts } from './proposals';
import { confirmationText, rejectionText } from './replies';
import { asksToUndo, UNDO_LOOK_BACK, undoAnswer } from './undoRequest';
import { ChatRepository } from './repository';
import type { ChatMessage, RespondedAction, StoredProposal } from './types';

const MAX_MESSAGE_LENGTH = 4000;
const MAX_PAGE = 200;
const CONVERSATION_NOT_FOUND = 'Gespräch nicht gefunden.';
const MESSAGE_NOT_FOUND = 'Nachricht nicht gefunden.';

type AnswerParams = { Params: { conversationId: string; messageId: string } };

export async function chatRoutes(app: FastifyInstance, { db, config }: RouteDeps) {
  const chats = new ChatRepository(db);
  const idempotentCreates = new IdempotentCreates(db);
  const zoneOf = (request: FastifyRequest) => requestTimeZone(request, config.timeZone);

  app.post('/chat/message', async (request, reply) => {
    const body = requireObject(request.body);
    const content = requireText(body, 'content', {
      label: 'Die Nachricht',
      maxLength: MAX_MESSAGE_LENGTH,
      trim: true,
      multiLine: true,
    });
    const conversationId = optionalId(body, 'conversationId');
    if (conversationId && !(await chats.ownsConversation(request.userId, conversationId)))
      throw notFound(CONVERSATION_NOT_FOUND);
    // A message sent again under its key (its first answer was lost) is answered as the first
    // time and stored once; the assistant is not asked again. The key names the message, so
    // the conversation it was sent into does not count.
    const key = idempotencyKeyOf(request);
    const hash = requestHash({ chatMessage: content });
    if (key !== undefined) {
      const earlier = await idempotentCreates.find(request.userId, key, hash);
      if (earlier) return sendStoredAnswer(reply, earlier, true);
    }

    const timeZone = zoneOf(request);
    const now = new Date();
    // The assistant thinks first; only then are question and answer stored, together.
    // The last exchange lets the assistant read an answer to its own question ("der am Donnerstag").
    const history = conversationId ? await chats.listMessages(conversationId, { limit: 2 }) : [];
    // All the series this message expands share one work budget of the calendar's; what does
    // not fit is left out of the assistant's view, and the answer says so.
    // The far-reaching events are kept per calendar version (read with the session, before the events).
    const version = { version: request.calendarVersion, outside: sqliteOutsideCommits(db) };
    // "mach das rückgängig" right after a confirmed proposal: a proposal taking that change back.
    const undo = asksToUndo(content)
      ? await undoAnswer(
          db,
          request.userId,
          content,
          conversationId ? await chats.listMessages(conversationId, { limit: UNDO_LOOK_BACK }) : [],
        )
      : null;
    const { result: answer, leftOut } = undo
      ? { result: undo, leftOut: 0 }
      : await withCalendarShare(request.userId, 'Chat message', async () => {
          const needs = eventNeeds({ text: content, now, timeZone, history });
          const events = await eventsForMessage(db, request.userId, needs, timeZone, version);
          let answer = await interpret({ text: content, now, timeZone, events, history });
          // A proposal (a new series' later weeks) may meet events beyond what the message named.
          // With those at hand too the built-in rules answer once more, overlaps and their note
          // included; a configured LLM is not asked twice: its proposals' overlaps are checked anew.
          const beside = await eventsNearProposals(
            db,
            request.userId,
            answer.proposedChanges,
            events,
            timeZone,
            version,
          );
          if (beside.length > 0) {
            const all = [...events, ...beside].sort(byStart);
            if (!llmSettingsFromEnv())
              answer = await interpret({ text: content, now, timeZone, events: all, history }, null);
            else for (const draft of answer.proposedChanges) recheckConflicts(draft, all, timeZone);
          }
          return answer;
        });
    if (leftOut > 0) reply.headers(leftOutHeaders(leftOut));
    const store = async (trx: DbOrTransaction) => {
      // The undo proposal is built here from a stored one, not drafted by the assistant.
      const proposals = undo ? (undo.proposedChanges as StoredProposal[]) : cleanDrafts(answer.proposedChanges);
      return (await new ChatRepository(trx).appendExchange(
        request.userId,
        conversationId || undefined,
        content,
        answer.content,
        proposals,
      )) satisfies ChatAnswer;
    };
    if (key === undefined) return inTransaction(db, store);
    const kept = await idempotentCreates.run(request.userId, key, hash, async (trx) => ({
      statusCode: 200,
      body: JSON.stringify(await store(trx)),
    }));
    return sendStoredAnswer(reply, kept, kept.replayed);
  });

  app.get('/chat/conversations', async (request) => chats.listConversations(request.userId));

  app.get<{ Params: { id: string } }>('/chat/conversations/:id', async (request) => {
    const { id } = request.params;
    if (!(await chats.ownsConversation(request.userId, id))) throw notFound(CONVERSATION_NOT_FOUND);
    const { before, limit } = requireObject(request.query);
    let beforeSeq: number | undefined;
    if (before !== undefined && before !== '') {
      beforeSeq = typeof before === 'string' ? await chats.messageSeq(id, before) : undefined;
      if (beforeSeq === undefined) throw badRequest('before ist keine Nachricht dieses Gesprächs.');
    }
    let pageSize: number | undefined;
    if (limit !== undefined && limit !== '') {
      pageSize = Number(limit);
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE)
        throw badRequest(`limit muss eine ganze Zahl von 1 bis ${MAX_PAGE} sein.`);
    }
    return chats.listMessages(id, { beforeSeq, limit: pageSize });
  });

  app.post<AnswerParams>('/chat/confirm/:conversationId/:messageId', async (request) => {
    const body = requireObject(request.body);
    const timeZone = zoneOf(request);
    return answerProposal(request, body, 'confirm', async (trx, proposal) => {
      if (proposal.action === 'undo') {
        const outcome = await undoChange(trx, request.userId, proposal.changeId ?? '');
        if (outcome.kind === 'not_found') throw conflict(UNDO_TEXTS.notFound);
        if (outcome.kind === 'conflict') throw conflict(outcome.reason);
        return { text: confirmationText(proposal, timeZone), changeId: outcome.changeId };
      }
      const { result, changeId } = await recordChange(
        trx,
        request.userId,
        proposal.eventId ? [proposal.eventId] : [],
        async (t) => {
          const { reply, touched } = await applyProposal(t, request.userId, proposal, timeZone);
          return { result: reply, touched };
        },
      );
      return { text: result, changeId };
    });
  });

  app.post<AnswerParams>('/chat/reject/:conversationId/:messageId', async (request) => {
    const body = requireObject(request.body);
    return answerProposal(request, body, 'reject', async (_trx, proposal) => ({ text: rejectionText(proposal) }));
  });

  /**
   * Marks the proposal answered and, in the same transaction, applies it and appends the
   * assistant's reply. Any refusal rolls everything back.
   */
  async function answerProposal(
    request: FastifyRequest<AnswerParams>,
    body: JsonObject,
    action: RespondedAction,
    carryOut: (trx: Transaction<Database>, proposal: StoredProposal) => Promise<{ text: string; changeId?: string }>,
  ) {
    const { conversationId, messageId } = request.params;
    const proposalId = optionalId(body, 'proposalId');
    if (proposalId === undefined) throw badRequest('proposalId fehlt.');
    return inTransaction(db, async (trx) => {
      const repo = new ChatRepository(trx);
      const message = await repo.findMessage(request.userId, messageId);
      if (!message || message.conversationId !== conversationId) throw notFound(MESSAGE_NOT_FOUND);
      const { proposals, proposal } = openProposal(message, proposalId);
      if (action === 'confirm') assertAgrees(body, proposal);
      const next = proposals.map((p) => (p.id === proposalId ? { ...p, respondedAction: action } : p));
      if (!(await repo.replaceProposals(message, proposals, next)))
        throw conflict('Dieser Vorschlag wurde bereits beantwortet.');
      const { text, changeId } = await carryOut(trx, proposal);
      // The confirmed proposal names its change, so "mach das rückgängig" can find it.
      if (
        changeId &&
        !(await repo.replaceProposals(
          message,
          next,
          next.map((p) => (p.id === proposalId ? { ...p, changeId } : p)),
        ))
      )
        throw conflict('Dieser Vorschlag wurde bereits beantwortet.');
      const answer: ChatAnswer = { conversationId, message: await repo.append(conversationId, 'assistant', text) };
      // A confirmed change can be undone by its id.
      return changeId ? { ...answer, changeId } : answer;
    });
  }

  app.put<{ Params: { messageId: string } }>('/chat/messages/:messageId/proposal', async (request) => {
    const body = requireObject(request.body);
    const proposalId = optionalId(body, 'proposalId');
    if (proposalId === undefined) throw badRequest('proposalId fehlt.');
    const timeZone = zoneOf(request);
    const event = parseEventInput(body.event, 'Das Feld event', timeZone);
    return inTransaction(db, async (trx) => {
      const repo = new ChatRepository(trx);
      const message = await repo.findMessage(request.userId, request.params.messageId);
      if (!message) throw notFound(MESSAGE_NOT_FOUND);
      const { proposals, proposal } = openProposal(message, proposalId);
      if (proposal.updates?.scope === 'single' && event.recurrenceRule)
        throw badRequest(
          'Ein einzelner Termin einer Serie kann sich nicht selbst wiederholen. Bitte „Wiederholen“ ausschalten.',
        );
      const moving = proposal.updates?.scope === 'single' ? proposal.updates : undefined;
      // A changed occurrence that the proposal moves again is not in its own way.
      const movedAgain = (e: StoredEvent) =>
        Boolean(moving && e.override?.seriesId === proposal.eventId && e.startTime === moving.originalStartTime);
      const conflictingEvents =
        proposal.action === 'delete'
          ? []
          : await conflictsOf(trx, request.userId, event, timeZone, proposal.eventId, (e) => !movedAgain(e));
      const edited: StoredProposal = { ...proposal, event };
      delete edited.conflictingEvents;
      if (conflictingEvents.length > 0) edited.conflictingEvents = conflictingEvents;
      const next = proposals.map((p) => (p.id === proposalId ? edited : p));
      if (!(await repo.replaceProposals(message, proposals, next)))
        throw conflict('Dieser Vorschlag wurde inzwischen beantwortet.');
      return { ...message, proposedChanges: next } satisfies ChatMessage;
    });
  });
}

/** The named proposal of a message, refusing one that is unknown or already answered. */
function openProposal(message: ChatMessage, proposalId: string) {
  const proposals = message.proposedChanges ?? [];
  const proposal = proposals.find((p) => p.id === proposalId);
  if (!proposal) throw notFound('Vorschlag nicht gefunden.');
  if (proposal.respondedAction) throw conflict('Dieser Vorschlag wurde bereits beantwortet.');
  return { proposals, proposal };
}
