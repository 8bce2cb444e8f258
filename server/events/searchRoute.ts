// GET /events/search?q=…&limit=…: the user's events by words of title, notes and place.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  SEARCH_DEFAULT_LIMIT,
  SEARCH_MAX_LIMIT,
  searchQueryProblem,
  type EventSearchAnswer,
  type EventSearchHit,
} from '../../contract';
import type { DbOrTransaction } from '../db';
import { badRequest } from '../http/errors';
import { controlCharacterText, hasControlCharacter, requireObject } from '../http/validate';
import type { EventsRepository } from './repository';
import { toApiEvent } from './routes';
import { searchEvents, type SearchHit } from './search';

/**
 * The rest pattern drops the four underscored fields, so whatever else toApiEvent gives goes into
 * the hit. The spreads add next and last only when they hold something, so an absent one is a
 * missing key.
 */
function hitJson({ event, next, last }: SearchHit): EventSearchHit {
  const { uid: _uid, seriesId: _series, createdAt: _created, updatedAt: _updated, ...fields } = toApiEvent(event);
  return { ...fields, ...(next && { next }), ...(last && { last }) };
}

function limitOf(raw: unknown): number {
  // Only an absent limit takes the default; an empty one is refused like any other bad value.
  if (raw === undefined) return SEARCH_DEFAULT_LIMIT;
  // Whatever is not one to four digits becomes NaN, also a repeated parameter that arrives as an
  // array. NaN fails both comparisons below, so the negated test refuses it together with 0 and
  // values above the maximum: "20" gives 20, "1.5" and "-3" give NaN.
  const limit = typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  if (!(limit >= 1 && limit <= SEARCH_MAX_LIMIT))
    throw badRequest(`limit muss eine ganze Zahl von 1 bis ${SEARCH_MAX_LIMIT} sein.`);
  return limit;
}

export function searchRoute(
  app: FastifyInstance,
  events: EventsRepository,
  db: DbOrTransaction,
  zoneOf: (request: FastifyRequest) => string,
) {
  app.get('/events/search', async (request): Promise<EventSearchAnswer> => {
    const query = requireObject(request.query);
    const q = typeof query.q === 'string' ? query.q : '';
    // Both checks see the text as sent; it is trimmed only for the search itself.
    if (hasControlCharacter(q)) throw badRequest(controlCharacterText('Der Suchbegriff'));
    const problem = searchQueryProblem(q);
    if (problem) throw badRequest(problem);
    // A bad limit throws while these arguments are built, before the search starts. The callback
    // ties the loading of events by id to the requesting user.
    const answer = await searchEvents(db, (ids) => events.byIds(request.userId, ids), request.userId, q.trim(), {
      limit: limitOf(query.limit),
      now: new Date(),
      timeZone: zoneOf(request),
    });
    return { upcoming: answer.upcoming.map(hitJson), past: answer.past.map(hitJson) };
  });
}
