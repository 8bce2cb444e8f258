// The failure texts of the sign-in and registration screens.
export const FILL_ALL_FIELDS = 'Bitte alle Felder ausfüllen';
export const LOGIN_FAILED = 'Anmeldung fehlgeschlagen. Überprüfe deine Zugangsdaten.';
export const REGISTRATION_FAILED = 'Registrierung fehlgeschlagen. E-Mail bereits vergeben?';
/** A 409 of the registration: the e-mail address or the user name belongs to an account already. */
export const REGISTRATION_TAKEN = 'E-Mail oder Benutzername bereits vergeben.';
