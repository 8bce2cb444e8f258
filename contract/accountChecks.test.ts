/*
 * Pins the e-mail pattern with accepted and refused texts, then checks which message a
 * registration gets when one field breaks a rule. The e-mail rows sit close to the edges: dots at
 * either end of the domain, a second "@", and different kinds of white space.
 */
import { ACCOUNT_TEXTS, isValidEmail, registrationProblem } from './accountChecks';

// In "a@.b.c" the part before the deciding dot is ".b" and the part after it is "c", so it passes;
// "a@.b" has nothing left before its only dot.
describe('isValidEmail', () => {
  it.each([
    ['a@b.c', true],
    ['a@b.c.', true], // a trailing "." is fine once an earlier one has a character after it
    ['a@b.c.d', true],
    ['a@.b.c', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@b', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['jürgen@müller.de', true],
    ['a b@c.d', false],
    ['a@b.c ', false],
    ['a\t@b.c', false],
    ['a@b\n.c', false],
    ['a@b.c\v', false],
    ['a@b.c\f', false],
    ['a\r@b.c', false],
    ['a\u00a0b@c.d', false], // no-break space (Zs)
    ['a@b\u2009c.d', false], // thin space (Zs)
    ['a@b.c\u3000', false], // ideographic space (Zs)
    ['a\u2028@b.c', false],
    ['a@b.\u2029c', false],
    ['\ufeffa@b.c', false],
    ['a\u200b@b.c', true], // zero-width space is a format character, not white space
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('registrationProblem', () => {
  // The password has exactly 8 characters, so the valid row also covers the lower limit.
  const valid = { email: 'anna@example.org', userName: 'anna', password: 'geheim-1' };
  it.each([
    ['a valid registration', {}, null],
    ['an invalid e-mail', { email: 'anna@example' }, ACCOUNT_TEXTS.invalidEmail],
    ['an e-mail of 255 characters', { email: `${'a'.repeat(243)}@example.org` }, ACCOUNT_TEXTS.emailTooLong],
    ['a user name of 51 characters', { userName: 'a'.repeat(51) }, ACCOUNT_TEXTS.userNameTooLong],
    ['a user name of 50 characters', { userName: 'a'.repeat(50) }, null],
    ['a user name with "@"', { userName: 'anna@home' }, ACCOUNT_TEXTS.userNameWithAt],
    ['a password of 7 characters', { password: 'geheim1' }, 'Das Passwort muss mindestens 8 Zeichen lang sein.'],
    ['a password of 201 characters', { password: 'p'.repeat(201) }, ACCOUNT_TEXTS.passwordTooLong],
  ])('%s', (_name, change, problem) => {
    // Each row replaces at most one field of the valid registration, so the message can only come
    // from that field. The long e-mail is 243 + 12 = 255 characters and otherwise well formed.
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });
});
