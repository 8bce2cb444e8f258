/**
 * The e-mail rule of the registration: exactly one "@", no white space, at least one character
 * before the "@", and after it some "." with at least one character on each side.
 * JavaScript's \s is exactly the white space meant here: tab, LF, VT, FF, CR, every Unicode space
 * separator (Zs), U+2028, U+2029 and U+FEFF. Letters outside ASCII are allowed.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}
