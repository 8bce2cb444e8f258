// REST routes of the calendar: /events, /events/range, /events/{id}.
import type { FastifyInstance } from 'fastify';
import { sqliteOutsideCommits } from '../db';
import type { RouteDeps } from '../routeDeps';
import { CHANGE_ID_HEADER, type ApiEvent, type ChangedOccurrenceLink, type ChangeReceipt } from '../../contract';
import { recordChange } from '../changes/journal';
import type { DbOrTransaction } from '../db';
import { badRequest, conflict, notFound } from '../http/errors';
import { preferredEncoding } from '../http/acceptEncoding';
import { MAX_RANGE_OCCURRENCES } from '../http/limits';
import { requestTimeZone } from '../http/timeZone';
import { isDateKey, parseInstant, requireObject } from '../http/validate';
import { parseEventInput } from './eventInput';
import { idempotencyKeyOf, IdempotentCreates, requestHash, sendStoredAnswer } from '../http/idempotency';
import { SettingsRepository } from '../settings/repository';
import { leftOutHeaders } from '../../contract';
import { RangeAnswerCache } from './rangeCache';
import { RangeBuilder } from './rangeWorkers';
import { RangeWindows } from './rangeWindows';
import { parseScopeRequest, SCOPE_TEXTS, scopedUpdate } from './scopedUpdate';
import { EventsRepository } from './repository';
import { searchRoute } from './searchRoute';
import { DELETE_MODES, writtenFields, type DeleteMode, type StoredEvent } from './types';

/** Longest range one read may cover; the app asks for six weeks. */
const MAX_RANGE_DAYS = 1000;
const NOT_FOUND_TEXT = 'Termin nicht gefunden.';

/** The CalendarEvent form of a stored series. */
export function toApiEvent(event: StoredEvent): ApiEvent {
  return {
    id: event.id,
    ...writtenFields(event),
    ...(event.reminders.length > 0 && { reminders: event.reminders }),
    ...(event.remindersAcknowledgedAt !== undefined && { remindersAcknowledgedAt: event.remindersAcknowledgedAt }),
    uid: event.uid,
    ...(event.override && ({ seriesId: event.override.seriesId } satisfies ChangedOccurrenceLink)),
    createdAt: event.createdAt,
    updatedAt: event.updatedAt,
  };
}

type IdParams = { Params: { id: string } };

export async function eventRoutes(app: FastifyInstance, { db, config }: RouteDeps) {
  const events = new EventsRepository(db);
  const rangeAnswers = new RangeAnswerCache();
  const rangeBuilds = new RangeBuilder(db, events, config.rangeWorkers);
  const rangeWindows = new RangeWindows(db, rangeBuilds);
  app.addHook('onClose', () => rangeBuilds.close());
  const idempotentCreates = new IdempotentCreates(db);
  const zoneOf = (request: Parameters<typeof requestTimeZone>[0]) => requestTimeZone(request, config.timeZone);

  app.get('/events', async (request) => (await events.list(request.userId)).map(toApiEvent));

  app.get<{ Querystring: { start?: string; end?: string } }>('/events/range', async (request, reply) => {
    const query = requireObject(request.query);
    const start = parseInstant(query.start, 'start');
    const end = parseInstant(query.end, 'end');
    const spanDays = (Date.parse(end) - Date.parse(start)) / 86_400_000;
    if (spanDays < 0) throw badRequest('end liegt vor start.');
    if (spanDays > MAX_RANGE_DAYS) throw badRequest(`Der Zeitraum darf höchstens ${MAX_RANGE_DAYS} Tage umfassen.`);
    const timeZone = zoneOf(request);
    // The version was read with the session, before the events: an answer is never kept under a
    // newer one. On SQLite a commit by a writer outside the service moves the key on as well.
    const outside = sqliteOutsideCommits(db);
    const version = `${request.calendarVersion}.${outside}`;
    const rangeKey = `${timeZone}|${start}|${end}`;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    let answer = rangeAnswers.get(request.userId, version, rangeKey, encoding);
    if (!answer) {
      const { json, sent, leftOut } = await rangeWindows.build(
        { userId: request.userId, start, end, timeZone, maxOccurrences: MAX_RANGE_OCCURRENCES, encoding },
        { version: request.calendarVersion, outside },
      );
      if (!json)
        throw badRequest(
          `Der Zeitraum enthält zu viele Termine (mehr als ${MAX_RANGE_OCCURRENCES}). Bitte einen kürzeren Zeitraum abfragen.`,
        );
      // An answer with series left out is not kept: the next read goes on where this one stopped.
      if (leftOut === 0) answer = await rangeAnswers.answer(request.userId, version, rangeKey, json, encoding, sent);
      else {
        reply.headers(leftOutHeaders(leftOut));
        answer = sent ?? { body: json, encoding: 'identity' };
      }
    }
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    if (answer.encoding !== 'identity') reply.header('Content-Encoding', answer.encoding);
    return reply.send(answer.body);
  });

  searchRoute(app, events, db, zoneOf);

  app.get<IdParams>('/events/:id', async (request) => {
    const event = await events.get(request.userId, request.params.id);
    if (!event) throw notFound(NOT_FOUND_TEXT);
    return toApiEvent(event);
  });

  app.post('/events', async (request, reply) => {
    const timeZone = zoneOf(request);
    const input = parseEventInput(request.body, undefined, timeZone);
    const key = idempotencyKeyOf(request);
    const create = async (trx: DbOrTransaction) => {
      const { result, changeId } = await recordChange(trx, request.userId, [], async (t) => {
        const withDefaults = await new SettingsRepository(t).withDefaultReminders(request.userId, input, timeZone);
        const event = await new EventsRepository(t).create(request.userId, withDefaults, { timeZone });
        return { result: event, touched: [event.id] };
      });
      return { ...toApiEvent(result), changeId } satisfies ChangeReceipt;
    };
    if (key === undefined) {
      reply.code(201);
      return create(db);
    }
    const answer = await idempotentCreates.run(request.userId, key, requestHash(input), async (trx) => ({
      statusCode: 201,
      body: JSON.stringify(await create(trx)),
    }));
    return sendStoredAnswer(reply, answer, answer.replayed);
  });

  app.put<IdParams>('/events/:id', async (request) => {
    const timeZone = zoneOf(request);
    const input = parseEventInput(request.body, undefined, timeZone);
    const scope = parseScopeRequest(requireObject(request.body));
    const { id } = request.params;
    const { result, changeId } = await recordChange(db, request.userId, [id], async (trx) => {
      const outcome = await scopedUpdate(trx, request.userId, id, { ...scope, input, timeZone });
      if (outcome.kind === 'not_found') throw notFound(NOT_FOUND_TEXT);
      if (outcome.kind === 'no_occurrence') throw conflict(SCOPE_TEXTS.noOccurrence);
      return { result: outcome.event, touched: outcome.touched };
    });
    return { ...toApiEvent(result), changeId } satisfies ChangeReceipt;
  });

  app.delete<IdParams & { Querystring: { mode?: string; occurrenceDate?: string } }>(
    '/events/:id',
    async (request, reply) => {
      const { mode, occurrenceDate } = requireObject(request.query);
      if (mode !== undefined && !DELETE_MODES.includes(mode as DeleteMode))
        throw badRequest('mode muss "single", "future" oder "all" sein.');
      if (occurrenceDate !== undefined && !isDateKey(occurrenceDate)) {
        throw badRequest('occurrenceDate muss ein Datum wie 2025-05-06 sein.');
      }
      const needsDate = mode === 'single' || mode === 'future';
      const { id } = request.params;
      const { changeId } = await recordChange(db, request.userId, [id], async (trx) => {
        const outcome = await new EventsRepository(trx).remove(request.userId, id, {
          mode: mode as DeleteMode | undefined,
          occurrenceDate: occurrenceDate as string | undefined,
          timeZone: zoneOf(request),
        });
        if (outcome.kind === 'not_found') throw notFound(NOT_FOUND_TEXT);
        if (outcome.kind === 'no_occurrence') {
          throw needsDate && occurrenceDate === undefined
            ? badRequest('Für diese Löschart fehlt occurrenceDate (z. B. 2025-05-06).')
            : notFound('An diesem Tag gibt es kein Vorkommen dieses Termins.');
        }
        return { result: outcome, touched: [] };
      });
      reply.header(CHANGE_ID_HEADER, changeId).code(204);
    },
  );
}
