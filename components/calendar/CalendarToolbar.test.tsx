/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { THEMES } from '@/theme';

import type { CalendarToolbar as Toolbar } from './CalendarToolbar';

const backend = setUpRecordingBackend();
const config = { serverUrl: 'https://dav.example.org', username: 'anna', password: 'pw' };
const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Ionicons.glyphMap[name] as number);
// The sync status is asked for after every sync besides; these tests follow the sync's own requests.
const sent = () =>
  backend.server.requests.filter((r) => r.url !== '/api/caldav/status').map((r) => `${r.method} ${r.url}`);

let CalendarToolbar: typeof Toolbar;
beforeAll(() => {
  // Loaded after the recording backend has set the API address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  CalendarToolbar = require('./CalendarToolbar').CalendarToolbar;
});

async function renderToolbar(loadEvents: () => Promise<void> = jest.fn(async () => undefined)) {
  const r = renderRouter(
    { index: () => <CalendarToolbar loadEvents={loadEvents} />, login: () => <Text>Anmelden</Text> },
    { initialUrl: '/' },
  );
  await r;
  return { router: r };
}

/** Fake timers for the component, while the real HTTP round trips and the test's own clock go on. */
const useFakeTimersBesideTheNetwork = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });

/**
 * Like waitFor under fake timers: moves the fake clock on in small steps (the recording server's
 * replies wait on it too) and yields real turns of the event loop so HTTP answers arrive.
 */
async function eventually(check: () => void, ms = 5000) {
  const deadline = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await act(async () => {
      jest.advanceTimersByTime(10);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

const syncButton = () => screen.getByRole('button', { name: 'Sync' });

afterEach(() => {
  jest.useRealTimers();
  useCaldavConfigStore.setState({ config: null });
});

describe('CalendarToolbar', () => {
  it('is greyed and sends nothing without a CalDAV configuration, and follows the store', async () => {
    await renderToolbar();
    const light = THEMES.defaultLight;
    expect(syncButton()).toBeDisabled();
    expect(syncButton()).toHaveStyle({ backgroundColor: light.disabledButton, borderColor: light.disabledButton });
    expect(screen.getByText('Sync')).toHaveStyle({ color: light.textMuted });
    await fireEvent.press(syncButton());
    expect(sent()).toEqual([]);

    await act(() => useCaldavConfigStore.getState().setConfig(config));
    expect(syncButton()).toBeEnabled();
    expect(screen.getByText('Sync')).toHaveStyle({ color: light.textPrimary });
  });

  it('shows the spinner, then the success mark for 3 s after push, pull and reload', async () => {
    useCaldavConfigStore.setState({ config });
    backend.server.reply('POST /api/caldav/pushAll', { delayMs: 150, body: '{}' });
    const calls: string[] = [];
    const loadEvents = jest.fn(async () => {
      calls.push(...sent());
    });
    await renderToolbar(loadEvents);

    useFakeTimersBesideTheNetwork();
    await fireEvent.press(syncButton());
    expect(screen.getByTestId('sync-spinner')).toBeOnTheScreen();
    expect(syncButton()).toBeDisabled();
    await fireEvent.press(syncButton()); // a second sync cannot start meanwhile

    await eventually(() => expect(screen.getByText(glyph('checkmark-circle'))).toBeOnTheScreen());
    expect(calls).toEqual(['POST /api/caldav/pushAll', 'POST /api/caldav/pull']);
    expect(loadEvents).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText(glyph('checkmark-circle'))).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText(glyph('sync-outline'))).toBeOnTheScreen();
  });

  it('shows the error mark after a failed push, with no pull and no reload', async () => {
    useCaldavConfigStore.setState({ config });
    backend.server.reply('POST /api/caldav/pushAll', { status: 502, body: '{"error":"unreachable"}' });
    const error = spyOnExpectedErrors('CalDAV sync failed:');
    const loadEvents = jest.fn(async () => undefined);
    await renderToolbar(loadEvents);

    useFakeTimersBesideTheNetwork();
    await fireEvent.press(syncButton());
    await eventually(() => expect(screen.getByText(glyph('close-circle'))).toBeOnTheScreen());
    expect(sent()).toEqual(['POST /api/caldav/pushAll']);
    expect(loadEvents).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('CalDAV sync failed:', expect.anything());

    // A new press clears the mark at once.
    backend.server.reply('POST /api/caldav/pushAll', { delayMs: 150, body: '{}' });
    await fireEvent.press(syncButton());
    expect(screen.queryByText(glyph('close-circle'))).toBeNull();
    expect(screen.getByTestId('sync-spinner')).toBeOnTheScreen();
    await eventually(() => expect(screen.getByText(glyph('checkmark-circle'))).toBeOnTheScreen());
    error.mockRestore();
  });

  it('cancels the mark timer when the toolbar goes', async () => {
    useCaldavConfigStore.setState({ config });
    const { router } = await renderToolbar();
    useFakeTimersBesideTheNetwork();
    const started = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    await fireEvent.press(syncButton());
    await eventually(() => expect(screen.getByText(glyph('checkmark-circle'))).toBeOnTheScreen());
    const markTimer = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 3000)]?.value;
    expect(markTimer).toBeDefined();
    expect(cleared).not.toHaveBeenCalledWith(markTimer);

    await (await router).unmount();
    expect(cleared).toHaveBeenCalledWith(markTimer);
  });

  it('signs out and leads to the login screen', async () => {
    const { router } = await renderToolbar();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(backend.auth.useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
