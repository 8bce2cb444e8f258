// The failure texts of the sign-in and registration screens.
import { HttpStatusError } from '@/services/apiFailures';

export const FILL_ALL_FIELDS = 'Bitte alle Felder ausfüllen';
export const LOGIN_FAILED = 'Anmeldung fehlgeschlagen. Überprüfe deine Zugangsdaten.';
export const REGISTRATION_FAILED = 'Registrierung fehlgeschlagen. E-Mail bereits vergeben?';
/** A 409 of the registration: the e-mail address or the user name belongs to an account already. */
export const REGISTRATION_TAKEN = 'E-Mail oder Benutzername bereits vergeben.';
/** Shown on the login screen after the backend refused the session (expired after long disuse, or ended). */
export const SESSION_ENDED = 'Die Sitzung ist abgelaufen. Bitte erneut anmelden.';

/** Too many attempts (429) or a busy server (503): the backend's own text, which says how long to wait. */
export function waitToldByBackend(error: unknown): string | undefined {
  if (error instanceof HttpStatusError && (error.status === 429 || error.status === 503)) return error.reason;
  return undefined;
}
