// The failure texts of the sign-in and registration screens.
export const FILL_ALL_FIELDS = 'Bitte alle Felder ausfüllen';
export const INVALID_EMAIL = 'Bitte eine gültige E-Mail-Adresse eingeben';
export const LOGIN_FAILED = 'Anmeldung fehlgeschlagen. Überprüfe deine Zugangsdaten.';
export const REGISTRATION_FAILED = 'Registrierung fehlgeschlagen. E-Mail bereits vergeben?';
