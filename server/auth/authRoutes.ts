// Registration and sign-in. Both answer { user: { id, email, userName, token } }.
import type { FastifyInstance } from 'fastify';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, registrationProblem, USER_NAME_MAX_LENGTH } from '../../contract';
import type { RouteDeps } from '../routeDeps';
import { conflict, HttpError, badRequest } from '../http/errors';
import { requireObject, requireText } from '../http/validate';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { SignInRateLimiter } from './rateLimit';
import { UsersRepository, type UserRow } from './usersRepository';

export async function authRoutes(app: FastifyInstance, { db }: RouteDeps) {
  const rateLimiter = new SignInRateLimiter();
  const users = new UsersRepository(db);
  const answer = async (user: UserRow) => ({
    user: { id: user.id, email: user.email, userName: user.user_name, token: await users.openSession(user.id) },
  });

  app.post('/auth/register', async (request, reply) => {
    const body = requireObject(request.body);
    const email = requireText(body, 'email', { label: 'Die E-Mail-Adresse', maxLength: EMAIL_MAX_LENGTH, trim: true });
    const userName = requireText(body, 'userName', { label: 'Der Benutzername', maxLength: USER_NAME_MAX_LENGTH, trim: true });
    const password = requireText(body, 'password', { label: 'Das Passwort', maxLength: PASSWORD_MAX_LENGTH });
    // The rules the registration screen checks before sending.
    const problem = registrationProblem({ email, userName, password });
    if (problem) throw badRequest(problem);

    const taken = await users.findTaken(email, userName);
    if (taken.email) throw conflict('Diese E-Mail-Adresse ist bereits registriert.');
    if (taken.userName) throw conflict('Dieser Benutzername ist bereits vergeben.');
    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      user = await users.create(email, userName, passwordHash);
    } catch (err) {
      // Two registrations racing for the same name: the unique index decides.
      if (/unique/i.test(String(err))) throw conflict('Diese E-Mail-Adresse oder dieser Benutzername ist bereits vergeben.');
      throw err;
    }
    reply.code(201);
    return answer(user);
  });

  app.post('/auth/login', async (request) => {
    const body = requireObject(request.body);
    const identifier = requireText(body, 'identifier', { label: 'E-Mail oder Benutzername', maxLength: EMAIL_MAX_LENGTH, trim: true });
    const password = requireText(body, 'password', { label: 'Das Passwort', maxLength: PASSWORD_MAX_LENGTH });
    const waitSeconds = rateLimiter.admit(identifier, request.ip);
    if (waitSeconds > 0) {
      const minutes = Math.ceil(waitSeconds / 60);
      throw new HttpError(429, `Zu viele Anmeldeversuche. Bitte in ${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'} erneut versuchen.`, {
        'Retry-After': String(waitSeconds),
      });
    }
    const user = await users.findByIdentifier(identifier);
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !ok) throw new HttpError(401, 'E-Mail/Benutzername oder Passwort ist falsch.');
    rateLimiter.recordSuccess(identifier, request.ip);
    return answer(user);
  });
}
