/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useCaldavStatusStore } from '@/stores/CaldavStatusStore';
import { useThemeStore } from '@/stores/ThemeStore';
import { THEMES } from '@/theme';

const backend = setUpRecordingBackend();

let Settings: () => React.JSX.Element;
let secureStorage: typeof import('@/services/secureStorage').secureStorage;
beforeAll(() => {
  // Loaded after the recording backend has set the API address.
  /* eslint-disable @typescript-eslint/no-require-imports */
  Settings = require('@/app/(tabs)/settings').default;
  // Required next to the screen so that both share one module instance. The spy on deleteItem in
  // the failing sign-out test works only if it patches the object that the sign-out itself calls.
  secureStorage = require('@/services/secureStorage').secureStorage;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/**
 * Mounts the real screen at "/" with a stub login route as the only other place to go. The clock
 * stays fake afterwards, so a delay passes only when a test advances it or when a findBy or
 * waitFor query does so while polling.
 */
async function renderSettings() {
  const r = renderRouter({ index: Settings, login: () => <Text>Anmelden</Text> }, { initialUrl: '/' });
  await r;
  // renderRouter fakes every timer; requests to the recording server need the ticks and immediates.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Not the thenable itself: awaiting that would drop getPathname.
  return { pathname: () => r.getPathname() };
}

/**
 * A string has to match the whole accessible name, while a pattern such as /Logout/ also finds a
 * button with further text in its name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await act(() => useThemeStore.getState().setTheme('defaultLight'));
  useCaldavConfigStore.setState({ config: null });
  useCaldavStatusStore.setState({ status: null });
});

describe('Settings', () => {
  it('draws the palette in use solid and switches every screen to the one pressed', async () => {
    await renderSettings();
    const light = THEMES.defaultLight;
    expect(button('Default Light')).toHaveStyle({ backgroundColor: light.chatBot });
    // The colours come from the palette in use, not from the one a button names: under the light
    // theme the dark button has the light primeBg. After the switch the roles swap, and both
    // buttons take their colours from the dark palette.
    expect(button('Default Dark')).toHaveStyle({ backgroundColor: light.primeBg });

    await fireEvent.press(button('Default Dark'));
    const dark = THEMES.defaultDark;
    expect(useThemeStore.getState().theme).toBe(dark);
    expect(button('Default Dark')).toHaveStyle({ backgroundColor: dark.chatBot });
    expect(button('Default Light')).toHaveStyle({ backgroundColor: dark.primeBg });
    expect(screen.getByTestId('base-background')).toHaveStyle({ backgroundColor: dark.primeBg });
    expect(screen.getByText('Select Theme')).toHaveStyle({ color: dark.textPrimary });

    // Pressing the active palette again must leave it active; the button selects and does not
    // toggle.
    await fireEvent.press(button('Default Dark'));
    expect(useThemeStore.getState().theme).toBe(dark);
  });

  it('signs out and leads to the login screen', async () => {
    const r = await renderSettings();
    await fireEvent.press(button(/Logout/));
    await waitFor(() => expect(r.pathname()).toBe('/login'));
    expect(backend.auth.useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('stays signed in on this screen when the stored sign-in cannot be removed', async () => {
    jest.spyOn(secureStorage, 'deleteItem').mockRejectedValue(new Error('keychain locked'));
    const r = await renderSettings();
    await fireEvent.press(button(/Logout/));
    // An empty async act lets the rejected removal and its handlers settle. Without it the two
    // checks below would look at the state before the sign-out had a chance to change anything.
    await act(async () => undefined);
    expect(r.pathname()).toBe('/');
    expect(backend.auth.useAuthStore.getState().isAuthenticated).toBe(true);
  });
});

describe('CaldavSettings', () => {
  const config = { serverUrl: 'https://dav.example.org/anna/', username: 'anna', password: 'geheim' };

  it('starts empty without a configuration', async () => {
    await renderSettings();
    for (const field of ['url', 'username', 'password']) expect(screen.getByLabelText(field)).toHaveDisplayValue('');
  });

  it('starts from the known configuration with the password masked, and saves what the fields hold', async () => {
    // Set before rendering, so the configuration is already there when the fields first show.
    useCaldavConfigStore.setState({ config });
    // The id exists only in the answer. That lets the last check tell the two apart: the request
    // body has no id, while the store must hold "cfg-1".
    const saved = { ...config, serverUrl: 'https://dav.example.org/b/', id: 'cfg-1' };
    backend.server.reply('PUT /api/caldav/config', { body: JSON.stringify(saved) });
    await renderSettings();
    expect(screen.getByLabelText('url')).toHaveDisplayValue(config.serverUrl);
    expect(screen.getByLabelText('username')).toHaveDisplayValue('anna');
    expect(screen.getByLabelText('password')).toHaveDisplayValue('geheim');
    expect(screen.getByLabelText('password').props.secureTextEntry).toBe(true);

    await fireEvent.changeText(screen.getByLabelText('url'), 'https://dav.example.org/b/');
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(screen.getByText('Konfiguration wurde gespeichert')).toBeOnTheScreen());
    const put = backend.server.requests.find((r) => r.method === 'PUT');
    expect(JSON.parse(put!.body)).toEqual({ ...config, serverUrl: 'https://dav.example.org/b/' });
    // The store keeps what the backend answered, so the toolbar's sync button is enabled.
    expect(useCaldavConfigStore.getState().config).toEqual(saved);
  });

  it('shows a slow save under way, then its outcome for three seconds', async () => {
    // The recording server runs in this process, so its 5 s delay follows the fake clock too.
    backend.server.reply('PUT /api/caldav/config', { delayMs: 5000, body: JSON.stringify(config) });
    await renderSettings();
    // Nothing has been typed and no configuration is known, so this also shows that a save with
    // empty fields is sent and not refused.
    await fireEvent.press(button('Save'));
    const pending = screen.getByText('Speichere Konfiguration...');
    expect(pending).toHaveStyle({ color: THEMES.defaultLight.textMuted });
    expect(screen.getByTestId('feedback-indicator')).toBeOnTheScreen();
    // The line of work under way outlasts the three seconds of a final one.
    await act(() => jest.advanceTimersByTime(4900));
    // 4900 ms is well past the 3000 ms after which a final line would go, yet 100 ms short of the
    // 5000 ms answer, so the work has to be still under way.
    expect(screen.getByText('Speichere Konfiguration...')).toBeOnTheScreen();

    // With a fake clock findByText advances the time in small steps while it polls. It covers the
    // missing 100 ms and stops once the line is there, so the three seconds are counted from about
    // this point.
    const done = await screen.findByText('Konfiguration wurde gespeichert', {}, { timeout: 3000 });
    expect(done).toHaveStyle({ color: THEMES.defaultLight.confirmButton });
    expect(screen.queryByTestId('feedback-indicator')).toBeNull();
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Konfiguration wurde gespeichert')).toBeOnTheScreen();
    // 2900 + 100 = 3000 ms, which pins the clear to its deadline: still visible just before it,
    // gone once it is reached.
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Konfiguration wurde gespeichert')).toBeNull();
  });

  it('a second save cancels the pending clear and its outcome stays three full seconds', async () => {
    backend.server.reply('PUT /api/caldav/config', { body: JSON.stringify(config) });
    await renderSettings();
    await fireEvent.press(button('Save'));
    await screen.findByText('Konfiguration wurde gespeichert', {}, { timeout: 3000 });
    // Uses up 2000 of the first outcome's 3000 ms. If its clear were left running, it would fire
    // about 1000 ms into the second save's line.
    await act(() => jest.advanceTimersByTime(2000));

    backend.server.reply('PUT /api/caldav/config', { status: 500, body: '{}' });
    await fireEvent.press(button('Save'));
    expect(screen.getByText('Speichere Konfiguration...')).toBeOnTheScreen();
    const failed = await screen.findByText('Fehler beim Speichern der Konfiguration', {}, { timeout: 3000 });
    expect(failed).toHaveStyle({ color: THEMES.defaultLight.rejectButton });
    await act(() => jest.advanceTimersByTime(2000)); // past the first outcome's old deadline
    expect(screen.getByText('Fehler beim Speichern der Konfiguration')).toBeOnTheScreen();
    // 2000 + 1000 = 3000 ms since the failure appeared, so now its own clear is due.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Fehler beim Speichern der Konfiguration')).toBeNull();
    // The failed save leaves the store as the first, successful one set it.
    expect(useCaldavConfigStore.getState().config).toEqual(config);
  });

  it('a failed sync shows its own line for three seconds and leaves the save line alone', async () => {
    backend.server.reply('PUT /api/caldav/config', { body: JSON.stringify(config) });
    backend.server.reply('POST /api/caldav/pushAll', { status: 502, body: '{}' });
    await renderSettings();
    await fireEvent.press(button('Save'));
    await screen.findByText('Konfiguration wurde gespeichert', {}, { timeout: 3000 });
    await act(() => jest.advanceTimersByTime(1000));

    await fireEvent.press(button('Sync'));
    expect(screen.getByText('Synchronisiere...')).toBeOnTheScreen();
    const failed = await screen.findByText('Fehler beim Synchronisieren', {}, { timeout: 3000 });
    expect(failed).toHaveStyle({ color: THEMES.defaultLight.rejectButton });
    // The status and the reminder defaults are asked for besides (they show too); no pull follows the failed push.
    const changes = backend.server.requests.filter(
      (r) => r.url !== '/api/caldav/status' && r.url !== '/api/settings/reminders',
    );
    expect(changes.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /api/caldav/config', 'POST /api/caldav/pushAll']);
    expect(screen.getByText('Konfiguration wurde gespeichert')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Konfiguration wurde gespeichert')).toBeNull();
    expect(screen.getByText('Fehler beim Synchronisieren')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Fehler beim Synchronisieren')).toBeNull();
  });

  it('cancels pending clears when the section goes', async () => {
    await renderSettings();
    await fireEvent.press(button('Sync'));
    await screen.findByText('Synchronisierung erfolgreich', {}, { timeout: 3000 });
    // Makes sure a clear really is waiting before the unmount; otherwise the count of zero
    // afterwards would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no clear for a save that ends after the section has gone', async () => {
    backend.server.reply('PUT /api/caldav/config', { delayMs: 1000, body: JSON.stringify(config) });
    await renderSettings();
    await fireEvent.press(button('Save'));
    // Unmounted while the answer is still 1000 ms away, so at this moment there is no clear to
    // cancel. The component has to notice later that it is gone and start none.
    await screen.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    // The unmount does not discard the save itself: its answer still reaches the store. This also
    // marks the point from which a wrongly started clear could be counted.
    await waitFor(() => expect(useCaldavConfigStore.getState().config).toEqual(config));
    // Let the answer's last steps (zero-delay ticks) run; a three-second clear would still wait.
    await act(() => jest.advanceTimersByTime(0));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a save answered after another account has signed in out of the store', async () => {
    backend.server.reply('PUT /api/caldav/config', { delayMs: 1000, body: JSON.stringify(config) });
    const { CaldavConfigService } = backend.services;
    // Taken before the spy replaces the method, since the mock would otherwise call itself without
    // end. It is later called detached from its object, so saveConfig must not depend on `this`.
    const save = CaldavConfigService.saveConfig;
    let answered: Promise<unknown> = Promise.resolve();
    // The spy passes the call through and keeps its promise, which gives the test something to
    // wait for after the screen has gone. It takes effect only as long as callers go through the
    // CaldavConfigService object.
    jest.spyOn(CaldavConfigService, 'saveConfig').mockImplementation((...args) => (answered = save(...args)));
    await renderSettings();
    await fireEvent.press(button('Save'));
    // Signed out and in as someone else meanwhile: the tabs go and the stores start empty.
    await screen.unmount();
    backend.auth.useAuthStore.setState({ user: { id: 'u-2' }, isAuthenticated: true });
    useCaldavConfigStore.setState({ config: null });
    await act(() => jest.advanceTimersByTime(1000));
    // The store is null before the answer as well, so the check below means something only once
    // the save has completed. Compare the previous test, where the same late answer is stored
    // because the user has not changed.
    await act(async () => {
      await answered;
    });
    expect(useCaldavConfigStore.getState().config).toBeNull();
  });
});

/** Waits for a text while the fake clock and the real network both go on (the answer comes over a socket). */
async function untilShown(text: string) {
  for (let turn = 0; turn < 2000 && screen.queryByText(text) === null; turn++) {
    await act(() => jest.advanceTimersByTime(1));
    await new Promise((resolve) => setImmediate(resolve));
  }
  return screen.getByText(text);
}

describe('CaldavSettings with the backend’s sync status', () => {
  const shown = { serverUrl: 'https://dav.example.org/anna/', username: 'anna', hasPassword: true };
  const today = (hour: number, minute: number) => {
    const d = new Date();
    d.setHours(hour, minute, 0, 0);
    return d.toISOString();
  };

  it('shows when it last went through, what waits, why it fails and what it left out', async () => {
    backend.server.reply('GET /api/caldav/status', {
      body: JSON.stringify({
        state: 'error',
        lastSyncAt: today(14, 32),
        pending: 2,
        lastError: 'CalDAV-Anmeldung fehlgeschlagen: Der Server hat Benutzername oder Passwort abgelehnt (HTTP 401).',
        skipped: 1,
        skippedReasons: ['Objekte ohne Termine (etwa Aufgaben)'],
      }),
    });
    await renderSettings();
    // Connected once the screen is up (a request at the mount would go out under the router's first fake clock).
    await act(() => useCaldavConfigStore.setState({ config: shown }));
    expect(await untilShown('2 Änderungen warten auf den Server')).toBeOnTheScreen();
    // The router fakes the clock: which day is "today" is the component's; lastSyncText is tested on its own.
    expect(screen.getByText(/^Zuletzt synchronisiert: (heute|gestern|\d\d\.\d\d\.\d{4}) 14:32$/)).toBeOnTheScreen();
    expect(screen.getByText(/^CalDAV-Anmeldung fehlgeschlagen/)).toHaveStyle({
      color: THEMES.defaultLight.rejectButton,
    });
    expect(
      screen.getByText('Nicht übernommen: 1 Eintrag vom Server (Objekte ohne Termine (etwa Aufgaben))'),
    ).toBeOnTheScreen();
    // The password is never sent back; the field stays empty and says that the stored one holds.
    expect(screen.getByLabelText('password')).toHaveDisplayValue('');
    expect(screen.getByText('Ein Passwort ist gespeichert; bleibt das Feld leer, gilt es weiter.')).toBeOnTheScreen();
  });

  it('shows the result of trying the connection beside the saved line, and the reason of a failed sync', async () => {
    backend.server.reply('PUT /api/caldav/config', {
      body: JSON.stringify({
        ...shown,
        check: { ok: false, message: 'CalDAV-Server nicht erreichbar: ECONNREFUSED' },
      }),
    });
    backend.server.reply('GET /api/caldav/status', {
      body: JSON.stringify({
        state: 'idle',
        lastSyncAt: null,
        pending: 0,
        lastError: null,
        skipped: 0,
        skippedReasons: [],
      }),
    });
    await renderSettings();
    await fireEvent.press(button('Save'));
    await screen.findByText('Konfiguration wurde gespeichert', {}, { timeout: 3000 });
    expect(screen.getByText('CalDAV-Server nicht erreichbar: ECONNREFUSED')).toHaveStyle({
      color: THEMES.defaultLight.rejectButton,
    });
    expect(await untilShown('Noch nicht synchronisiert')).toBeOnTheScreen();

    backend.server.reply('POST /api/caldav/pushAll', {
      status: 502,
      body: JSON.stringify({ error: 'Der Kalender ist schreibgeschützt (HTTP 403).' }),
    });
    await fireEvent.press(button('Sync'));
    await screen.findByText('Fehler beim Synchronisieren', {}, { timeout: 3000 });
    expect(screen.getByText('Der Kalender ist schreibgeschützt (HTTP 403).')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Der Kalender ist schreibgeschützt (HTTP 403).')).toBeNull();
  });
});
