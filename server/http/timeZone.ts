import type { FastifyRequest } from 'fastify';
import { isValidTimeZone } from '../recurrence';
import { badRequest } from './errors';

/** The caller's zone: the "X-Time-Zone" header when given (an IANA name), else the default. */
export function requestTimeZone(request: FastifyRequest, fallback: string): string {
  const header = request.headers['x-time-zone'];
  if (header === undefined || header === '') return fallback;
  if (!isValidTimeZone(header))
    throw badRequest('Unbekannte Zeitzone im Header X-Time-Zone (erwartet z. B. "Europe/Berlin").');
  return header;
}
