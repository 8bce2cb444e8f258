// GET/PUT /settings/reminders: the reminders new events get when they name none.
import type { FastifyInstance } from 'fastify';
import { reminderProblem, type ReminderSettings } from '../../contract';
import type { RouteDeps } from '../routeDeps';
import { badRequest } from '../http/errors';
import { requireObject, type JsonObject } from '../http/validate';
import { SettingsRepository } from './repository';

/**
 * A missing field reads the same as null, so a PUT replaces both settings: a body with only
 * defaultReminder clears wholeDayReminder.
 */
function readMinutes(body: JsonObject, key: keyof ReminderSettings, wholeDay: boolean): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const problem = reminderProblem(value, wholeDay);
  if (problem) throw badRequest(`${key}: ${problem}`);
  // The cast checks nothing at run time; reminderProblem above is the only check on the value.
  return value as number;
}

export async function settingsRoutes(app: FastifyInstance, { db }: RouteDeps) {
  const settings = new SettingsRepository(db);

  app.get('/settings/reminders', async (request) => settings.reminders(request.userId));

  app.put('/settings/reminders', async (request) => {
    const body = requireObject(request.body);
    // Both fields are read before saveReminders is called, so a problem in either one throws with
    // nothing written.
    return settings.saveReminders(request.userId, {
      defaultReminder: readMinutes(body, 'defaultReminder', false),
      wholeDayReminder: readMinutes(body, 'wholeDayReminder', true),
    });
  });
}
