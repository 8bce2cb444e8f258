// POST /changes/{changeId}/undo: takes back an applied change of the caller's events.
import type { FastifyInstance } from 'fastify';
import type { UndoAnswer } from '../../contract';
import { conflict, notFound } from '../http/errors';
import type { RouteDeps } from '../routeDeps';
import { undoChange, UNDO_TEXTS } from './undo';

/**
 * Runs undoChange for the caller and maps its outcome to HTTP: an id unknown among the caller's
 * own changes becomes not found, a refusal a conflict with its reason.
 */
export async function changeRoutes(app: FastifyInstance, { db }: RouteDeps) {
  app.post<{ Params: { changeId: string } }>('/changes/:changeId/undo', async (request) => {
    const { changeId } = request.params;
    const outcome = await undoChange(db, request.userId, changeId);
    if (outcome.kind === 'not_found') throw notFound(UNDO_TEXTS.notFound);
    if (outcome.kind === 'conflict') throw conflict(outcome.reason);
    // changeId names the record of the undo, which can itself be undone.
    return { changeId: outcome.changeId, undoneChangeId: changeId } satisfies UndoAnswer;
  });
}
