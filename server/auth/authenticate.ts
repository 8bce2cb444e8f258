// Every API request but sign-in and registration must carry "Authorization: Bearer
// {token}" of a live session that belongs to the user named in "X-User-Id".
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { unauthorized } from '../http/errors';
import { UsersRepository } from './usersRepository';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by the authentication hook. */
    userId: string;
    /** The caller's calendar version as read with the session, before the route ran. */
    calendarVersion: number;
  }
}

/** The bearer token the request carries, when it has the form of one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return (typeof header === 'string' && /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header)?.[1]) || undefined;
}

export function makeAuthenticate(db: Db) {
  const users = new UsersRepository(db);
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    const claimedId = request.headers['x-user-id'];
    if (!token || typeof claimedId !== 'string' || claimedId === '') throw unauthorized();
    const session = await users.session(token);
    if (!session || session.userId !== claimedId) throw unauthorized();
    request.userId = session.userId;
    request.calendarVersion = session.calendarVersion;
  };
}
