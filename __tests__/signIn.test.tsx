/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useEventsStore } from '@/stores/EventsStore';

// Sign-in writes the user through secure storage. With the in-memory keychain in its place, a test
// can read back what was stored and empty it between runs.
jest.mock('@/services/secureStorage', () => jest.requireActual('@/services/testing/memoryKeychain'));
const { keychain } = jest.requireMock<typeof import('@/services/testing/memoryKeychain')>('@/services/secureStorage');

// Raises Jest's default limit of 5 seconds per test, as the HTTP round trips here run in real
// time.
jest.setTimeout(20_000);

const backend = setUpRecordingBackend();
/** The reminders' own range read (over 43 days, components/reminders; a month view asks for 42) comes beside the screens' reads. */
const isRemindersRead = (url: string) => {
  const query = new URL(url, 'http://x').searchParams;
  return (Date.parse(query.get('end') ?? '') - Date.parse(query.get('start') ?? '')) / 86_400_000 > 43;
};
const sent = () =>
  backend.server.requests.filter((r) => !isRemindersRead(r.url)).map((r) => `${r.method} ${r.url.split('?')[0]}`);
const user = { id: 'u-7', token: 'tok', email: 'anna@example.org', userName: 'anna' };
const event = {
  id: 'e1',
  title: 'Zahnarzt',
  occurrenceStart: '2025-03-05T08:00:00.000Z',
  occurrenceEnd: '2025-03-05T09:00:00.000Z',
};

let Login: () => ReactElement;
let Register: () => ReactElement;
let TabLayout: () => ReactElement;
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the recording backend has set the API address */
  Login = require('../app/login').default;
  Register = require('../app/register').default;
  TabLayout = require('../app/(tabs)/_layout').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  keychain.clear();
  // isLoading is false here, so the screens start with the restore already finished and nobody
  // signed in. Resetting sessionEnded keeps the expiry notice of one test out of the next.
  backend.auth.useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false, sessionEnded: false });
  useEventsStore.setState({ events: [] });
  useCaldavConfigStore.setState({ config: null });
});

const ChatStub = () => <Text>Chat-Tab</Text>;
const CalendarStub = () => <Text>Kalender-Tab</Text>;
const SettingsStub = () => <Text>Einstellungen-Tab</Text>;

async function open(url: '/login' | '/register', { withTabs = false } = {}) {
  const routes = {
    login: Login,
    register: Register,
    '(tabs)/chat': ChatStub,
    // The tab layout declares every tab; each needs a screen, or the router warns of extraneous routes.
    ...(withTabs && {
      '(tabs)/_layout': TabLayout,
      '(tabs)/calendar': CalendarStub,
      '(tabs)/settings': SettingsStub,
    }),
  };
  const router = renderRouter(routes, { initialUrl: url });
  // The router installs fake timers; the HTTP round trips need real ones.
  jest.useRealTimers();
  await router;
  return { router };
}

const type = async (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
// fireEvent waits for the handler's promise (the sign-in's requests) after its own act() scope has
// closed: one act() around it keeps the updates that follow the backend's answers inside a scope.
const submit = (name: 'Anmelden' | 'Registrieren') => act(() => fireEvent.press(screen.getByRole('button', { name })));

describe('LoginScreen', () => {
  it.each([
    ['an empty password', 'anna', ''],
    ['an empty identifier', '', 'geheim'],
  ])('refuses %s without sending anything', async (_name, identifier, password) => {
    await open('/login');
    await type('E-Mail oder Benutzername', identifier);
    await type('Passwort', password);
    await submit('Anmelden');
    expect(screen.getByText('Bitte alle Felder ausfüllen')).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });

  it('sends blanks as they are and shows the one failure text, keeping the inputs', async () => {
    backend.server.reply('POST /api/auth/login', { status: 401, body: '{"error":"nein"}' });
    await open('/login');
    await type('E-Mail oder Benutzername', ' ');
    await type('Passwort', 'falsch');
    await submit('Anmelden');
    expect(await screen.findByText('Anmeldung fehlgeschlagen. Überprüfe deine Zugangsdaten.')).toBeOnTheScreen();
    expect(JSON.parse(backend.server.requests[0].body)).toEqual({ identifier: ' ', password: 'falsch' });
    expect(screen.getByPlaceholderText('Passwort').props.value).toBe('falsch');
    expect(screen.getByRole('button', { name: 'Anmelden' })).not.toBeDisabled();
    expect(backend.auth.useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it.each([
    [429, 'Zu viele Anmeldeversuche. Bitte in 20 Sekunden erneut versuchen.'],
    [503, 'Der Server ist gerade mit vielen Anmeldungen beschäftigt. Bitte in ein paar Sekunden erneut versuchen.'],
  ])('shows the wait a %i names instead of doubting the credentials', async (status, reason) => {
    backend.server.reply('POST /api/auth/login', { status, body: JSON.stringify({ error: reason }) });
    await open('/login');
    await type('E-Mail oder Benutzername', 'anna');
    await type('Passwort', 'geheim');
    await submit('Anmelden');
    expect(await screen.findByText(reason)).toBeOnTheScreen();
  });

  it('says so when the backend ended the last session, until the next sign-in', async () => {
    backend.auth.useAuthStore.setState({ sessionEnded: true });
    await open('/login');
    expect(screen.getByText('Die Sitzung ist abgelaufen. Bitte erneut anmelden.')).toBeOnTheScreen();
    backend.server.reply('POST /api/auth/login', { body: JSON.stringify({ user }) });
    await type('E-Mail oder Benutzername', 'anna');
    await type('Passwort', 'geheim');
    await submit('Anmelden');
    expect(await screen.findByText('Chat-Tab')).toBeOnTheScreen();
    expect(backend.auth.useAuthStore.getState().sessionEnded).toBe(false);
  });

  it('an answer without user is a failure too', async () => {
    backend.server.reply('POST /api/auth/login', { body: '{"token":"x"}' });
    await open('/login');
    await type('E-Mail oder Benutzername', 'anna');
    await type('Passwort', 'geheim');
    await submit('Anmelden');
    expect(await screen.findByText('Anmeldung fehlgeschlagen. Überprüfe deine Zugangsdaten.')).toBeOnTheScreen();
  });

  const config = { serverUrl: 'https://dav.example.org/', username: 'anna', password: 'pw' };
  const pulled = { ...event, id: 'e2', title: 'Vom Server' };
  it.each([
    ['without a CalDAV connection asks for no sync', 'null', [], [event]],
    ['with one that fails, goes on without it', JSON.stringify(config), ['POST /api/caldav/pushAll'], [event]],
    [
      'with one, syncs and then loads the synced range',
      JSON.stringify(config),
      ['POST /api/caldav/pushAll', 'POST /api/caldav/pull', 'GET /api/events/range'],
      [event, pulled],
    ],
  ])(
    'signs in, preloads each thing once and %s, then shows the chat',
    async (_name, configBody, afterPreload, shown) => {
      backend.server.reply('POST /api/auth/login', { body: JSON.stringify({ user }), delayMs: 150 });
      backend.server.reply('GET /api/events/range', { body: JSON.stringify([event]) });
      backend.server.reply('GET /api/caldav/config', { body: configBody });
      const syncs = afterPreload.length > 1;
      backend.server.reply(
        'POST /api/caldav/pushAll',
        syncs ? { body: '{}' } : { status: 502, body: '{"error":"nicht erreichbar"}' },
      );
      backend.server.reply('POST /api/caldav/pull', {
        body: '{}',
        // The range read after the pull sees what it brought.
        then: () => backend.server.reply('GET /api/events/range', { body: JSON.stringify([event, pulled]) }),
      });
      const { router } = await open('/login', { withTabs: true });
      await type('E-Mail oder Benutzername', 'anna@example.org');
      await type('Passwort', 'geheim');
      await submit('Anmelden');

      expect(await screen.findByText('Chat-Tab')).toBeOnTheScreen();
      expect(router.getPathname()).toBe('/chat');
      expect(sent().slice(0, 1)).toEqual(['POST /api/auth/login']);
      expect(sent().slice(1, 3).sort()).toEqual(['GET /api/caldav/config', 'GET /api/events/range']);
      // Nothing more: the tab gate takes what the sign-in loaded. The sync runs on after the chat shows.
      await waitFor(() => expect(sent().slice(3)).toEqual(afterPreload));
      await waitFor(() => expect(useEventsStore.getState().events).toEqual(shown));
      expect(JSON.parse(keychain.get('auth_user')!)).toEqual(user);
    },
  );

  it('does not wait for a CalDAV server that never answers', async () => {
    backend.server.reply('POST /api/auth/login', { body: JSON.stringify({ user }) });
    backend.server.reply('GET /api/events/range', { body: JSON.stringify([event]) });
    backend.server.reply('GET /api/caldav/config', { body: JSON.stringify(config) });
    // The backend's sync waits on a server that accepted the connection and says nothing.
    backend.server.reply('POST /api/caldav/pushAll', { until: new Promise(() => undefined) });
    const { router } = await open('/login', { withTabs: true });
    await type('E-Mail oder Benutzername', 'anna@example.org');
    await type('Passwort', 'geheim');
    await submit('Anmelden');

    expect(await screen.findByText('Chat-Tab')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/chat');
    expect(sent()).toContain('POST /api/caldav/pushAll');
    expect(useEventsStore.getState().events).toEqual([event]);
  });

  it('leads to the registration screen', async () => {
    const { router } = await open('/login');
    await fireEvent.press(screen.getByText('Noch kein Konto? Registrieren'));
    expect(router.getPathname()).toBe('/register');
    // Text matches are exact by default, so the login field "E-Mail oder Benutzername" does not
    // satisfy this query; only the registration form does.
    expect(screen.getByPlaceholderText('Benutzername')).toBeOnTheScreen();
  });
});

describe('RegisterScreen', () => {
  it.each([
    ['the empty-field check before the e-mail rule', 'kaputt', '', 'pw', 'Bitte alle Felder ausfüllen'],
    ['no "." after the "@"', 'a@b', 'anna', 'pw', 'Bitte eine gültige E-Mail-Adresse eingeben'],
    ['a "." right after the "@"', 'a@.b', 'anna', 'pw', 'Bitte eine gültige E-Mail-Adresse eingeben'],
    ['a blank inside the address', 'an na@b.de', 'anna', 'pw', 'Bitte eine gültige E-Mail-Adresse eingeben'],
    ['a user name with "@"', 'anna@example.org', 'anna@home', 'geheim-123', 'Der Benutzername darf kein @ enthalten.'],
    [
      'a password of 7 characters',
      'anna@example.org',
      'anna',
      'geheim7',
      'Das Passwort muss mindestens 8 Zeichen lang sein.',
    ],
  ])('refuses %s', async (_name, email, userName, password, message) => {
    await open('/register');
    await type('E-Mail', email);
    await type('Benutzername', userName);
    await type('Passwort', password);
    await submit('Registrieren');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });

  it.each([
    [409, 'E-Mail oder Benutzername bereits vergeben.'],
    [400, 'Registrierung fehlgeschlagen. E-Mail bereits vergeben?'],
    [500, 'Registrierung fehlgeschlagen. E-Mail bereits vergeben?'],
    [429, 'abgelehnt'],
  ])('answers a %i with its text and keeps the inputs', async (status, message) => {
    backend.server.reply('POST /api/auth/register', { status, body: '{"error":"abgelehnt"}' });
    await open('/register');
    await type('E-Mail', 'anna@example.org');
    await type('Benutzername', 'anna');
    await type('Passwort', 'geheim-123');
    await submit('Registrieren');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('anna@example.org');
  });

  it('registers with email, userName and password (the return key in a field as the button) and goes to the chat without preloading', async () => {
    backend.server.reply('POST /api/auth/register', { body: JSON.stringify({ user }) });
    const { router } = await open('/register');
    await type('E-Mail', 'anna@example.org');
    await type('Benutzername', 'anna');
    await type('Passwort', 'geheim-123');
    // The return key in a field registers, as the button does.
    await act(() => fireEvent(screen.getByPlaceholderText('Benutzername'), 'submitEditing'));
    expect(await screen.findByText('Chat-Tab')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/chat');
    expect(sent()).toEqual(['POST /api/auth/register']);
    expect(Object.keys(JSON.parse(backend.server.requests[0].body))).toEqual(['email', 'userName', 'password']);
    expect(backend.auth.useAuthStore.getState().user).toEqual(user);
  });
});
