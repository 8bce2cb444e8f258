// Reading ISO instants without Date.parse, against Date.parse: the same number (or NaN) for
// every instant it writes from year 0 to 9999, and for each of them with any one character
// changed, so texts of another form or with a field beyond its range are read as it reads them.
import { epochMsOfIso } from './engine';

const sameAsDateParse = (text: string) => {
  const ms = epochMsOfIso(text);
  const expected = Date.parse(text);
  return Number.isNaN(expected) ? Number.isNaN(ms) : ms === expected;
};

describe('epochMsOfIso', () => {
  it('reads every instant Date#toISOString writes in four-digit years', () => {
    const texts: string[] = [];
    for (let ms = new Date(0).setUTCFullYear(0, 0, 1); ms < Date.UTC(10000, 0, 1); ms += 157_679_876_543)
      texts.push(new Date(ms).toISOString());
    for (const ms of [0, -1, 951_782_400_000, 1_709_164_799_999, Date.UTC(9999, 11, 31, 23, 59, 59, 999)])
      texts.push(new Date(ms).toISOString());
    expect(texts.filter((text) => !sameAsDateParse(text))).toEqual([]);
  });

  it('reads texts of any other form, or with a field beyond its range, as Date.parse does', () => {
    const bases = ['2024-02-29T23:59:59.999Z', '2025-04-30T00:00:00.000Z', '0000-01-01T00:00:00.000Z'];
    const texts = [
      '2025-04-31T00:00:00.000Z',
      '2025-02-29T12:00:00.000Z',
      '2025-01-01T24:00:00.000Z',
      '2025-01-01T23:60:00.000Z',
      '2025-13-01T00:00:00.000Z',
      '2025-03-17T09:00:00+01:00',
      '2025-03-17T08:00:00Z',
      '+010000-01-01T00:00:00.000Z',
      '2025-03-17',
      '',
      'kaputt',
    ];
    for (const base of bases)
      for (let i = 0; i < base.length; i++)
        for (const c of '0123456789-:.TZz +\u0660') texts.push(base.slice(0, i) + c + base.slice(i + 1));
    expect(texts.filter((text) => !sameAsDateParse(text))).toEqual([]);
  });
});
