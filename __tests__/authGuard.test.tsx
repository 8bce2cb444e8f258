/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { gate } from '@/services/testing/recordingServer';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useEventsStore } from '@/stores/EventsStore';
import { useThemeStore } from '@/stores/ThemeStore';
import { THEMES } from '@/theme';

jest.mock('@/services/secureStorage', () => jest.requireActual('@/services/testing/memoryKeychain'));
const { keychain } = jest.requireMock<typeof import('@/services/testing/memoryKeychain')>('@/services/secureStorage');

jest.setTimeout(20_000);

const backend = setUpRecordingBackend();
const config = { serverUrl: 'https://dav.example.org', username: 'anna', password: 'pw' };
const kept = {
  id: 'old',
  title: 'Vorher',
  occurrenceStart: '2025-03-01T08:00:00.000Z',
  occurrenceEnd: '2025-03-01T09:00:00.000Z',
};

let TabLayout: () => ReactElement;
let preloadAppData: (today?: Date) => Promise<boolean>;
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the recording backend has set the API address */
  TabLayout = require('../app/(tabs)/_layout').default;
  preloadAppData = require('@/components/auth/preloadAppData').preloadAppData;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  keychain.clear();
  // A cold start: nothing restored yet.
  backend.auth.useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: true });
  useEventsStore.setState({ events: [kept] });
  useCaldavConfigStore.setState({ config: null });
});
afterEach(() => act(() => useThemeStore.getState().setTheme('defaultLight')));

const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

async function start() {
  const router = renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/chat': stub('Chat-Inhalt'),
      '(tabs)/calendar': stub('Kalender-Inhalt'),
      '(tabs)/settings': stub('Einstellungen-Inhalt'),
      login: stub('Login-Seite'),
    },
    { initialUrl: '/chat' },
  );
  jest.useRealTimers(); // the router installs fake timers; HTTP needs real ones
  await router;
  return { router };
}

describe('AuthGuard', () => {
  it('without a stored user ends on the login screen and never shows a tab', async () => {
    const { router } = await start();
    expect(await screen.findByText('Login-Seite')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(screen.queryByText('Chat-Inhalt')).toBeNull();
    expect(backend.server.requests).toEqual([]);
  });

  it('with a stored user shows the loading screen until the preload has ended, then the chat tab', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-9', token: 't' }));
    const events = gate();
    backend.server.reply('GET /api/events/range', { status: 500, body: '{}', until: events.until });
    backend.server.reply('GET /api/caldav/config', { body: JSON.stringify(config) });
    await start();
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    expect(screen.getByTestId('auth-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Chat-Inhalt')).toBeNull();
    events.open();

    expect(await screen.findByText('Chat-Inhalt')).toBeOnTheScreen();
    // The failed events request leaves the store as it was; the configuration is taken.
    expect(useEventsStore.getState().events).toEqual([kept]);
    expect(useCaldavConfigStore.getState().config).toEqual(config);
    expect(screen.getByRole('button', { name: /^Chat, tab/ })).toBeSelected();
    expect(screen.getByRole('button', { name: /^Calendar, tab/ })).not.toBeSelected();
  });

  it('sends a user who signs out while the tabs show to the login screen', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-9', token: 't' }));
    const { router } = await start();
    expect(await screen.findByText('Chat-Inhalt')).toBeOnTheScreen();
    await act(() => backend.auth.useAuthStore.getState().logout());
    expect(await screen.findByText('Login-Seite')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
  });

  const refused = { status: 401, body: '{"error":"Nicht angemeldet oder Sitzung ungültig."}' };
  it.each([
    ['at the start, while preloading', true],
    ['later, while the tabs show', false],
  ])(
    'sends a user whose session the backend refuses %s to the login screen, the stored sign-in gone',
    async (_name, atStart) => {
      keychain.set('auth_user', JSON.stringify({ id: 'u-9', token: 'abgelaufen' }));
      jest.spyOn(backend.services.apiLogger, 'error').mockImplementation(() => undefined);
      if (atStart) backend.server.reply('GET /api/events/range', refused);
      const { router } = await start();
      if (!atStart) {
        expect(await screen.findByText('Chat-Inhalt')).toBeOnTheScreen();
        backend.server.reply('GET /api/events', refused);
        await act(() => backend.services.EventService.getAll().catch(() => undefined));
      }
      expect(await screen.findByText('Login-Seite')).toBeOnTheScreen();
      expect(router.getPathname()).toBe('/login');
      expect(keychain.has('auth_user')).toBe(false);
      expect(screen.queryByText('Chat-Inhalt')).toBeNull();
    },
  );

  it('hides the tabs that do not show from screen readers (VoiceOver and TalkBack alike)', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-9', token: 't' }));
    await start();
    expect(await screen.findByText('Chat-Inhalt')).toBeOnTheScreen();
    /** The hiding props of the nearest ancestor of the text that sets them. */
    const hiding = (text: string) => {
      let node = screen.getByText(text, { includeHiddenElements: true }).parent;
      while (node && node.props.importantForAccessibility === undefined) node = node.parent;
      return node && [node.props.accessibilityElementsHidden, node.props.importantForAccessibility];
    };
    expect(hiding('Chat-Inhalt')).toEqual([false, 'auto']);
    await act(() => fireEvent.press(screen.getByRole('button', { name: /^Calendar, tab/ })));
    expect(await screen.findByText('Kalender-Inhalt')).toBeOnTheScreen();
    // The chat is kept alive behind the calendar, out of the screen reader's reach.
    expect(hiding('Chat-Inhalt')).toEqual([true, 'no-hide-descendants']);
    expect(hiding('Kalender-Inhalt')).toEqual([false, 'auto']);
  });

  it('recolours the tab bar when the palette changes', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-9', token: 't' }));
    await start();
    expect(await screen.findByText('Chat-Inhalt')).toBeOnTheScreen();
    const label = (name: string) => screen.getByText(name, { exact: true });
    expect(label('Chat')).toHaveStyle({ color: THEMES.defaultLight.chatBot });
    expect(label('Settings')).toHaveStyle({ color: THEMES.defaultLight.primeFg });
    await act(() => useThemeStore.getState().setTheme('defaultDark'));
    expect(label('Chat')).toHaveStyle({ color: THEMES.defaultDark.chatBot });
    expect(label('Settings')).toHaveStyle({ color: THEMES.defaultDark.primeFg });
  });
});

describe('preloadAppData', () => {
  beforeEach(() =>
    backend.auth.useAuthStore.setState({ user: { id: 'u-1' }, isAuthenticated: true, isLoading: false }),
  );

  it.each([
    // June 2024 starts on a Saturday: from Monday 27 May to Sunday 7 July (summer time throughout).
    ['a month starting on a Saturday', new Date(2024, 5, 18), '2024-05-26T22:00:00.000Z', '2024-07-07T21:59:59.000Z'],
    // July 2024 starts on a Monday: the range starts on the 1st itself.
    ['a month starting on a Monday', new Date(2024, 6, 31), '2024-06-30T22:00:00.000Z', '2024-08-11T21:59:59.000Z'],
    // September 2024 starts on a Sunday: six days before it.
    ['a month starting on a Sunday', new Date(2024, 8, 1), '2024-08-25T22:00:00.000Z', '2024-10-06T21:59:59.000Z'],
    // March 2025 crosses into summer time: the end keeps 23:59:59 local (+02:00).
    ['a range across the clock change', new Date(2025, 2, 12), '2025-02-23T23:00:00.000Z', '2025-04-06T21:59:59.000Z'],
  ])('loads the visible range of %s', async (_name, today, start, end) => {
    backend.server.reply('GET /api/events/range', { body: '[]' });
    backend.server.reply('GET /api/caldav/config', { body: '' });
    await preloadAppData(today);
    const range = backend.server.requests.find((r) => r.url.startsWith('/api/events/range'));
    expect(range?.url).toBe(`/api/events/range?start=${start}&end=${end}`);
    expect(useEventsStore.getState().events).toEqual([]);
    expect(useCaldavConfigStore.getState().config).toBeNull();
  });

  it('never fails, and a failed configuration read leaves the stored one', async () => {
    useCaldavConfigStore.setState({ config });
    backend.server.reply('GET /api/events/range', { body: JSON.stringify([kept]) });
    backend.server.reply('GET /api/caldav/config', { status: 503, body: '' });
    // A failed read found no connection: the sign-in then asks for no sync.
    await expect(preloadAppData(new Date(2025, 2, 12))).resolves.toBe(false);
    expect(useEventsStore.getState().events).toEqual([kept]);
    expect(useCaldavConfigStore.getState().config).toEqual(config);
  });

  it.each([
    ['the account signs out', null],
    ['another account signs in', { id: 'u-2', token: 'other' }],
  ])('drops answers that arrive after %s', async (_name, nextUser) => {
    backend.server.reply('GET /api/events/range', { body: JSON.stringify([{ ...kept, id: 'of-u-1' }]), delayMs: 100 });
    backend.server.reply('GET /api/caldav/config', { body: JSON.stringify(config), delayMs: 100 });
    const pending = preloadAppData(new Date(2025, 2, 12));
    backend.auth.useAuthStore.setState({ user: nextUser, isAuthenticated: nextUser !== null });
    await pending;
    expect(backend.server.requests).toHaveLength(2);
    expect(useEventsStore.getState().events).toEqual([kept]);
    expect(useCaldavConfigStore.getState().config).toBeNull();
  });
});
