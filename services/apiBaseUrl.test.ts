import { resolveApiBaseUrl } from './apiBaseUrl';
import { defaultApiBaseUrl } from './defaultApiBaseUrl.web';

// React Native installs its own URL class on the device; the tests otherwise see Node's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: DeviceURL } = require('react-native/Libraries/Blob/URL') as { URL: typeof URL };
const NodeURL = globalThis.URL;

describe.each([
  ['Node', NodeURL],
  ['React Native', DeviceURL],
])('resolveApiBaseUrl with the URL class of %s installed', (_platform, Installed) => {
  beforeEach(() => {
    globalThis.URL = Installed;
  });
  afterEach(() => {
    globalThis.URL = NodeURL;
  });

  it.each([
    ['https://calendar.example.org/api', undefined, 'https://calendar.example.org/api'],
    ['https://calendar.example.org/api/', undefined, 'https://calendar.example.org/api'],
    ['  https://calendar.example.org:8443/api ', undefined, 'https://calendar.example.org:8443/api'],
    ['http://localhost:8080/api', undefined, 'http://localhost:8080/api'],
    ['http://127.0.0.1:8080/api', undefined, 'http://127.0.0.1:8080/api'],
    ['http://127.10.20.30/api', undefined, 'http://127.10.20.30/api'],
    ['http://[::1]:8080/api', undefined, 'http://[::1]:8080/api'],
    ['HTTPS://Calendar.Example.org/api', undefined, 'https://calendar.example.org/api'],
    ['https://calendar.example.org', undefined, 'https://calendar.example.org'],
    [undefined, 'https://app.example.org/api', 'https://app.example.org/api'],
    ['', 'http://localhost:8081/api', 'http://localhost:8081/api'],
  ])('accepts %p (fallback %p) as %s', (configured, fallback, expected) => {
    expect(resolveApiBaseUrl(configured, fallback)).toBe(expected);
  });

  it.each([
    [undefined, undefined, /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['not a url', undefined, /is not a valid URL/],
    ['http://calendar.example.org/api', undefined, /must use https/],
    ['http://192.168.1.20:8080/api', undefined, /must use https/],
    ['http://localhost.example.org/api', undefined, /must use https/],
    ['http://128.0.0.1/api', undefined, /must use https/],
    ['http://127.0.0.256/api', undefined, /must use https/],
    ['http://localhost:/api', undefined, /is not a valid URL/],
    ['https://calendar.example.org:70000/api', undefined, /is not a valid URL/],
    ['https://exa mple.org/api', undefined, /is not a valid URL/],
    ['ftp://localhost/api', undefined, /must use https/],
    [undefined, 'http://10.0.0.5/api', /must use https/],
    ['https://user:pw@calendar.example.org/api', undefined, /must not contain credentials/],
    ['https://calendar.example.org/api?x=1', undefined, /must not contain credentials, a query/],
  ])('refuses %p (fallback %p) with a clear error', (configured, fallback, message) => {
    expect(() => resolveApiBaseUrl(configured, fallback)).toThrow(message);
  });
});

describe('web default', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'location');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'location', original);
    else delete (window as { location?: unknown }).location;
  });

  it("is the page's own origin plus /api", () => {
    Object.defineProperty(window, 'location', { value: { origin: 'https://tembra.example.org' }, configurable: true });
    expect(defaultApiBaseUrl()).toBe('https://tembra.example.org/api');
  });
});
