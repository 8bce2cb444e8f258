// Registration and sign-in. Both answer { user: { id, email, userName, token } }.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../routeDeps';
import { conflict, HttpError, badRequest } from '../http/errors';
import { requireObject, requireText } from '../http/validate';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { SignInRateLimiter } from './rateLimit';
import { UsersRepository, type UserRow } from './usersRepository';

// The same rule as the app's registration screen, plus a length limit.
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const MIN_PASSWORD_LENGTH = 8;

export async function authRoutes(app: FastifyInstance, { db }: RouteDeps) {
  const rateLimiter = new SignInRateLimiter();
  const users = new UsersRepository(db);
  const answer = async (user: UserRow) => ({
    user: { id: user.id, email: user.email, userName: user.user_name, token: await users.openSession(user.id) },
  });

  app.post('/auth/register', async (request, reply) => {
    const body = requireObject(request.body);
    const email = requireText(body, 'email', { label: 'Die E-Mail-Adresse', maxLength: 254, trim: true });
    const userName = requireText(body, 'userName', { label: 'Der Benutzername', maxLength: 50, trim: true });
    const password = requireText(body, 'password', { label: 'Das Passwort', maxLength: 200 });
    if (!EMAIL_RULE.test(email)) throw badRequest('Bitte eine gültige E-Mail-Adresse angeben.');
    if (userName.includes('@')) throw badRequest('Der Benutzername darf kein @ enthalten.');
    if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`);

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
    const identifier = requireText(body, 'identifier', { label: 'E-Mail oder Benutzername', maxLength: 254, trim: true });
    const password = requireText(body, 'password', { label: 'Das Passwort', maxLength: 200 });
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
