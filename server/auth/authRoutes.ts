// Registration, sign-in and sign-out. The first two answer { user: { id, email, userName, token } }.
import type { AuthAnswer } from '../../contract';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../routeDeps';
import { conflict, HttpError, badRequest } from '../http/errors';
import { requireObject, requireText } from '../http/validate';
import { bearerToken, makeAuthenticate } from './authenticate';
import { AuthLimits, DEFAULT_LIMITS, type SignInAttempt } from './limits';
import { decoyHash, hashPassword, placeForHashing, verifyPassword } from './passwords';
import { UsersRepository, type UserRow } from './usersRepository';

// The same rule as the app's registration screen, plus a length limit.
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const MIN_PASSWORD_LENGTH = 8;
/** The refusal of a registration whose e-mail or user name has an account already. */
export const TAKEN_TEXT = 'Die Registrierung ist nicht möglich: E-Mail-Adresse oder Benutzername ist bereits vergeben.';
/** Ended sessions and counters are dropped this often, by every instance (the deletes are idempotent). */
const SWEEP_INTERVAL_MS = 10 * 60_000;

export async function authRoutes(app: FastifyInstance, { db, config }: RouteDeps) {
  const limits = new AuthLimits(db, { ...DEFAULT_LIMITS, registrationsPerHour: config.registrationsPerHour });
  const users = new UsersRepository(db);
  const answer = async (user: UserRow): Promise<AuthAnswer> => ({
    user: { id: user.id, email: user.email, userName: user.user_name, token: await users.openSession(user.id) },
  });

  void decoyHash();
  const sweep = setInterval(() => {
    // A failed sweep (the database away) is retried by the next one.
    Promise.all([users.dropExpiredSessions(), limits.sweep()]).catch(() => undefined);
  }, SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.post('/auth/register', async (request, reply) => {
    const body = requireObject(request.body);
    const email = requireText(body, 'email', { label: 'Die E-Mail-Adresse', maxLength: 254, trim: true });
    const userName = requireText(body, 'userName', { label: 'Der Benutzername', maxLength: 50, trim: true });
    const password = requireText(body, 'password', { label: 'Das Passwort', maxLength: 200 });
    if (!EMAIL_RULE.test(email)) throw badRequest('Bitte eine gültige E-Mail-Adresse angeben.');
    if (userName.includes('@')) throw badRequest('Der Benutzername darf kein @ enthalten.');
    if (password.length < MIN_PASSWORD_LENGTH)
      throw badRequest(`Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`);

    // A storm the hashing queue cannot take is turned away before it costs any counting.
    const place = placeForHashing();
    let passwordHash: string;
    try {
      await limits.admitRegistration(request.ip);
      // Hashed before the names are looked up: a taken e-mail is answered in the time a free one takes.
      passwordHash = await hashPassword(password, place);
    } finally {
      place.leave();
    }
    // One answer for a taken e-mail and a taken user name, which one is not said: whether an
    // address has an account here is its owner's business.
    const taken = await users.findTaken(email, userName);
    if (taken.email || taken.userName) throw conflict(TAKEN_TEXT);
    let user: UserRow;
    try {
      user = await users.create(email, userName, passwordHash);
    } catch (err) {
      // Two registrations racing for the same name: the unique index decides.
      if (/unique/i.test(String(err))) throw conflict(TAKEN_TEXT);
      throw err;
    }
    reply.code(201);
    return answer(user);
  });

  app.post('/auth/login', async (request) => {
    const body = requireObject(request.body);
    const identifier = requireText(body, 'identifier', {
      label: 'E-Mail oder Benutzername',
      maxLength: 254,
      trim: true,
    });
    const password = requireText(body, 'password', { label: 'Das Passwort', maxLength: 200 });
    const place = placeForHashing();
    let attempt: SignInAttempt;
    let user: UserRow | undefined;
    let ok: boolean;
    try {
      user = await users.findByIdentifier(identifier);
      // An account is counted as one whether it is named by e-mail or by user name.
      attempt = await limits.admitSignIn(user ? `account ${user.id}` : identifier, request.ip);
      ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()), place);
    } finally {
      place.leave();
    }
    if (!user || !ok) throw new HttpError(401, 'E-Mail/Benutzername oder Passwort ist falsch.');
    await limits.succeeded(attempt);
    return answer(user);
  });

  // Ends the caller's own session; the app signs out locally whatever this answers.
  app.post('/auth/logout', { onRequest: makeAuthenticate(db) }, async (request, reply) => {
    await users.closeSession(bearerToken(request)!);
    return reply.code(204).send();
  });
}
