import { isValidEmail } from './emailRule';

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
