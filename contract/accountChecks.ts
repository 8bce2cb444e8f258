// The rules of a new account, checked by the registration screen before sending and by the backend.
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, USER_NAME_MAX_LENGTH } from './limits';
import { tooLongText } from './texts';

/**
 * Exactly one "@", no white space, at least one character before the "@", and after it some "."
 * with at least one character on each side. JavaScript's \s is exactly the white space meant:
 * tab, LF, VT, FF, CR, every Unicode space separator (Zs), U+2028, U+2029 and U+FEFF. Letters
 * outside ASCII are allowed.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

export const ACCOUNT_TEXTS = {
  invalidEmail: 'Bitte eine gültige E-Mail-Adresse eingeben',
  emailTooLong: tooLongText('Die E-Mail-Adresse', EMAIL_MAX_LENGTH),
  userNameTooLong: tooLongText('Der Benutzername', USER_NAME_MAX_LENGTH),
  userNameWithAt: 'Der Benutzername darf kein @ enthalten.',
  passwordTooShort: `Das Passwort muss mindestens ${PASSWORD_MIN_LENGTH} Zeichen lang sein.`,
  passwordTooLong: tooLongText('Das Passwort', PASSWORD_MAX_LENGTH),
} as const;

export type RegistrationFields = { email: string; userName: string; password: string };

/**
 * The first rule a registration breaks, or null. The backend passes e-mail and user name as it
 * keeps them (without blanks at their ends); the app as typed, so a blank there fails the e-mail rule.
 */
export function registrationProblem({ email, userName, password }: RegistrationFields): string | null {
  if (email.length > EMAIL_MAX_LENGTH) return ACCOUNT_TEXTS.emailTooLong;
  if (!isValidEmail(email)) return ACCOUNT_TEXTS.invalidEmail;
  if (userName.length > USER_NAME_MAX_LENGTH) return ACCOUNT_TEXTS.userNameTooLong;
  if (userName.includes('@')) return ACCOUNT_TEXTS.userNameWithAt;
  if (password.length < PASSWORD_MIN_LENGTH) return ACCOUNT_TEXTS.passwordTooShort;
  if (password.length > PASSWORD_MAX_LENGTH) return ACCOUNT_TEXTS.passwordTooLong;
  return null;
}
