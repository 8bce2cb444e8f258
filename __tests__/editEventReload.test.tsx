/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setUpRecordingBackend } from '@/services/testing/recordingBackend';

// Swaps secure storage for an in-memory map in all code under test. The factory loads the real
// test module through jest.requireActual because jest.mock is hoisted above the imports, where an
// ordinary import would not be ready yet.
jest.mock('@/services/secureStorage', () => jest.requireActual('@/services/testing/memoryKeychain'));
/**
 * Asks for the mocked path, not the helper's own, so the tests fill and read the same store
 * instance that the screen uses.
 */
const { keychain } = jest.requireMock<typeof import('@/services/testing/memoryKeychain')>('@/services/secureStorage');

const backend = setUpRecordingBackend();

let EditEventScreen: () => React.JSX.Element;
beforeAll(() => {
  // Loaded after the recording backend has set the API address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  EditEventScreen = require('@/app/editEvent').default;
});

beforeEach(() => {
  keychain.clear();
  // A browser that opens the editor first (a reload): nothing has restored the user yet.
  backend.auth.useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: true });
});

/**
 * Starts the router directly on the given URL, with nothing below the editor, as after a browser
 * reload. The login route is there so that a redirect has somewhere to land. The pathname is
 * handed out as a function because it can change after the start.
 */
async function openFirst(url: string) {
  const r = renderRouter({ editEvent: EditEventScreen, login: () => <Text>Login-Seite</Text> }, { initialUrl: url });
  jest.useRealTimers(); // the router installs fake timers; HTTP needs real ones
  await r;
  return { pathname: () => r.getPathname() };
}

describe('EditEventScreen opened as the first screen', () => {
  it('restores the stored user before it loads the event, so the request carries that user', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-7', token: 'tok-7' }));
    backend.server.reply('GET /api/events/e1', {
      body: JSON.stringify({
        id: 'e1',
        title: 'Lauftreff',
        startTime: '2025-03-05T17:30:00.000Z',
        endTime: '2025-03-05T18:30:00.000Z',
      }),
    });
    await openFirst('/editEvent?mode=calendar&id=e1');
    await waitFor(() => expect(screen.getByLabelText('Titel')).toHaveDisplayValue('Lauftreff'));
    // Compares the whole request list, so an extra load sent before the user was restored would
    // fail here as well as a missing header.
    expect(backend.server.requests.map((r) => [r.url, r.headers['x-user-id'], r.headers.authorization])).toEqual([
      ['/api/events/e1', 'u-7', 'Bearer tok-7'],
    ]);
  });

  it('brings back the values typed before a reload over the loaded event, and still counts them as changes', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-7', token: 'tok-7' }));
    const event = {
      id: 'e1',
      title: 'Lauftreff',
      startTime: '2025-03-05T17:30:00.000Z',
      endTime: '2025-03-05T18:30:00.000Z',
    };
    backend.server.reply('GET /api/events/e1', { body: JSON.stringify(event) });
    // The draft names the editor it belongs to. The first two entries match mode and id of the URL
    // opened below; the storage key carries the user's id.
    const editor = JSON.stringify(['calendar', 'e1', '', '', '']);
    keychain.set(
      'editor_draft_u-7',
      JSON.stringify({ editor, values: { title: 'Lauftreff am See', notes: 'Stirnlampe' } }),
    );
    await openFirst('/editEvent?mode=calendar&id=e1');
    await waitFor(() => expect(screen.getByLabelText('Titel')).toHaveDisplayValue('Lauftreff am See'));
    expect(screen.getByLabelText('Notizen')).toHaveDisplayValue('Stirnlampe');
    // The start stays the loaded one: the kept values name no start.
    expect(screen.getByRole('button', { name: /^Von Datum, / })).toHaveTextContent('05.03.2025');
    // Going back has to ask first: the draft's title differs from the loaded "Lauftreff", so
    // restored values must not become the new baseline for detecting changes.
    await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.getByText('Änderungen verwerfen?')).toBeOnTheScreen();
  });

  it('leaves the values kept for another editor alone', async () => {
    keychain.set('auth_user', JSON.stringify({ id: 'u-7', token: 'tok-7' }));
    const event = {
      id: 'e1',
      title: 'Lauftreff',
      startTime: '2025-03-05T17:30:00.000Z',
      endTime: '2025-03-05T18:30:00.000Z',
    };
    backend.server.reply('GET /api/events/e1', { body: JSON.stringify(event) });
    // Same user and storage key as the opened editor, but the draft names e2 instead of e1.
    const other = JSON.stringify({
      editor: JSON.stringify(['calendar', 'e2', '', '', '']),
      values: { title: 'Anderes' },
    });
    keychain.set('editor_draft_u-7', other);
    await openFirst('/editEvent?mode=calendar&id=e1');
    await waitFor(() => expect(screen.getByLabelText('Titel')).toHaveDisplayValue('Lauftreff'));
    // Checked after the title has appeared, so the load is over. The stored string must be
    // unchanged, neither applied, rewritten nor removed.
    expect(keychain.get('editor_draft_u-7')).toBe(other);
  });

  // The keychain was emptied before the test, so restoring finds no user.
  it('sends a visitor without a stored user to the login screen and requests nothing', async () => {
    const r = await openFirst('/editEvent?mode=calendar&id=e1');
    expect(await screen.findByText('Login-Seite')).toBeOnTheScreen();
    expect(r.pathname()).toBe('/login');
    expect(backend.server.requests).toEqual([]);
  });
});
