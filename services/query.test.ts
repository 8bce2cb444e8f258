import { optionalQuery } from './query';

// React Native installs its own URLSearchParams on the device; the tests otherwise see Node's (WHATWG).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URLSearchParams: DeviceURLSearchParams } = require('react-native/Libraries/Blob/URL') as {
  URLSearchParams: typeof URLSearchParams;
};
const WhatwgURLSearchParams = globalThis.URLSearchParams;

const awkward = ["it's (1)!~*", 'm 1&x=2', '2025-03-05T08:00:00.000Z', 'ä/ö?#+%', '-._'];

describe('optionalQuery', () => {
  afterEach(() => {
    globalThis.URLSearchParams = WhatwgURLSearchParams;
  });

  it.each([
    ['Node', WhatwgURLSearchParams],
    ['React Native', DeviceURLSearchParams],
  ])('form-encodes as the WHATWG serializer does, with the URLSearchParams of %s installed', (_name, Installed) => {
    globalThis.URLSearchParams = Installed;
    for (const value of awkward) {
      const expected = `?${new WhatwgURLSearchParams([
        ['before', value],
        ['limit', '20'],
      ]).toString()}`;
      expect(
        optionalQuery([
          ['before', value],
          ['limit', 20],
        ]),
      ).toBe(expected);
    }
    expect(optionalQuery([['before', "it's (1)!~*"]])).toBe('?before=it%27s+%281%29%21%7E*');
  });
});
