/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { setImmediate as realSetImmediate } from 'node:timers';
import { Text, View } from 'react-native';

import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { useThemeStore } from '@/stores/ThemeStore';
import { useUndoStore } from '@/stores/UndoStore';

/**
 * Runs at module load, before the screen is required below. Tests queue answers with server.reply,
 * read what was sent from server.requests, and reach the chat store and services through it. Many
 * of them compare the full list of bodies for a URL, so they rely on the list holding no requests
 * of an earlier test.
 */
const backend = setUpRecordingBackend();

/**
 * Filled by require in beforeAll because a static import would be hoisted above
 * setUpRecordingBackend() and load the screen too early.
 */
let EditEventScreen: () => React.JSX.Element;
beforeAll(() => {
  // Loaded after the recording backend has set the API address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  EditEventScreen = require('@/app/editEvent').default;
  // The test renderer has no layout: let the count button's measurement answer at once.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (...f: number[]) => void) => void }, 'measureInWindow')
    .mockImplementation((cb) => cb(0, 0, 40, 30));
});

/**
 * Months count from zero, so 2 is March. The ISO text is in UTC: one hour ahead of it, this
 * midnight reads 2025-03-04T23:00:00.000Z.
 */
const MARCH_5 = new Date(2025, 2, 5).toISOString(); // the calendar's day at local midnight

/** Opens the editor above a screen, as the calendar and the chat do, so going back has a target. */
async function openEditor(params: Record<string, string>) {
  // The keys are route names in an in-memory app that starts at '/'. The index text lies under the
  // editor, so a test can tell leaving the editor by the path going back to '/'.
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Darunter</Text>,
      editEvent: EditEventScreen,
    },
    { initialUrl: '/' },
  );
  // The rendering is awaited, but r itself is kept, because getPathname is read from it below.
  await r;
  // renderRouter fakes every timer; requests to the recording server need the ticks and immediates.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Pushed after the timers are set, so the editor mounts and sends its first request under the
  // setup it will keep. act() flushes the mount effects before the test looks at the form.
  await act(() => router.push({ pathname: '/editEvent', params }));
  // Handed out as a function so that each call reads the current route; a plain string would stay
  // at '/editEvent'.
  return { pathname: () => r.getPathname() };
}

/** A button by its name, or by the start of it (a picker's name goes on with the value it shows). */
const button = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`) });
/**
 * Reads the value a picker button shows, such as '05.03.2025' for 'Von Datum'. It looks for the
 * one text with a digit in it, so it throws when the button shows no number or has two such texts.
 */
const shown = (name: string) => within(button(name)).getByText(/\d/).props.children as string;
/**
 * Parsed bodies in the order the requests arrived, matched on the exact method and URL. Fields
 * that were undefined in the app are missing here, since JSON drops them, so toEqual on a body
 * also shows which fields were left out.
 */
const sentBodies = (method: string, url: string) =>
  backend.server.requests.filter((r) => r.method === method && r.url === url).map((r) => JSON.parse(r.body));

/**
 * Two presses within one act, so no re-render lies between them: a double tap within one frame. Each
 * press opens an act() scope of its own, and scopes may nest but not overlap: the first one's closes
 * (a turn of the event loop, too short for its request's answer) before the second press.
 */
const doublePress = (name: string) =>
  act(async () => {
    const first = fireEvent.press(button(name));
    // Imported from node:timers, so this is the event loop's own setImmediate whatever has been
    // done to the global one.
    await new Promise((resolve) => realSetImmediate(resolve));
    // The button is looked up again for the second press, and both presses are awaited so that
    // neither outlives the surrounding act().
    await Promise.all([first, fireEvent.press(button(name))]);
  });

/** Plays the platform picker: opens it with the button and confirms `picked`. */
async function pick(name: string, picked: Date) {
  await fireEvent.press(button(name));
  // The event carries a full timestamp whichever picker is open, and the screen takes just the
  // part the button stands for. Picking 1 January 2030, 23:00 for 'Bis Uhrzeit' sets the time and
  // leaves the day as it was.
  await fireEvent(screen.getByTestId('native-date-time-picker'), 'change', {
    nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 },
  });
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Each of these messages is provoked by a test below, which then checks it on this spy. Creating
  // the spy anew per test keeps one test's logged error from satisfying the next.
  consoleError = spyOnExpectedErrors(
    'Creating/Updating event failed!',
    'Failed to load event:',
    'Failed to parse eventData:',
    'Failed to update proposal:',
  );
});
afterEach(() => {
  consoleError.mockRestore();
  // openEditor leaves fake timers switched on, so they are undone here before the next test
  // renders.
  jest.useRealTimers();
});

describe('EditEventScreen', () => {
  it('creates an event from a day of the calendar with notes and a weekly rule, then goes back', async () => {
    const r = await openEditor({ date: MARCH_5 });
    expect(screen.getByText('New Meeting')).toBeOnTheScreen();
    expect(screen.getByTestId('save-plus-glyph')).toBeOnTheScreen();
    // A bare date opens the form at that day's midnight with a length of one hour.
    expect([shown('Von Datum'), shown('Von Uhrzeit'), shown('Bis Datum'), shown('Bis Uhrzeit')]).toEqual([
      '05.03.2025',
      '00:00',
      '05.03.2025',
      '01:00',
    ]);

    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Laufen');
    // A single blank still counts as notes and is sent as ' '. Notes left alone add no description
    // to the body, as the proposal test without proposalContext shows.
    await fireEvent.changeText(screen.getByLabelText('Notizen'), ' ');
    await fireEvent.press(button('Wiederholen'));
    await fireEvent.press(button('Woche'));
    await fireEvent.press(button('Wiederholungsanzahl'));
    // The search is limited to the open dropdown, so a '2' elsewhere on the screen cannot match.
    // The chosen count becomes INTERVAL=2.
    await fireEvent.press(within(screen.getByTestId('dropdown-frame')).getByText('2'));
    await fireEvent.press(button('Erstelle neuen Termin'));

    // The editor goes back after a successful answer, so once the path is '/' the request has been
    // recorded and can be read without another wait.
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // The rule has no BYDAY because no weekday was chosen beyond that of the start, a Wednesday.
    // Adding Friday, as a later test does, writes BYDAY=WE,FR.
    expect(sentBodies('POST', '/api/events')).toEqual([
      {
        title: 'Laufen',
        description: ' ',
        startTime: MARCH_5,
        endTime: new Date(2025, 2, 5, 1).toISOString(),
        recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2',
      },
    ]);
  });

  it('merges picked times into start and end: 23:30 after an end at 23:00 runs the end into the next day', async () => {
    await openEditor({ date: MARCH_5 });
    await pick('Bis Uhrzeit', new Date(2030, 0, 1, 23, 0));
    // The new start of 23:30 would lie after the end at 23:00, so the end is put one hour after
    // the start: 00:30 on 6 March. The year 2030 of the picked values has no effect.
    await pick('Von Uhrzeit', new Date(2030, 0, 1, 23, 30));
    expect([shown('Von Datum'), shown('Von Uhrzeit'), shown('Bis Datum'), shown('Bis Uhrzeit')]).toEqual([
      '05.03.2025',
      '23:30',
      '06.03.2025',
      '00:30',
    ]);
    // Moving the end before the start is taken as entered.
    await pick('Bis Datum', new Date(2025, 2, 1));
    // Moving the start can push the end along, but moving the end leaves the start alone. The form
    // accepts such a span while editing and refuses it when saving.
    expect([shown('Von Datum'), shown('Bis Datum')]).toEqual(['05.03.2025', '01.03.2025']);
  });

  it('loads an event of the calendar and saves its untouched rule back as it was stored', async () => {
    // The delay holds the answer back long enough for the loading view to be checked before the
    // form replaces it.
    backend.server.reply('GET /api/events/e1', {
      delayMs: 50,
      body: JSON.stringify({
        id: 'e1',
        title: 'Miete',
        description: 'Dauerauftrag',
        startTime: '2025-03-15T08:00:00.000Z',
        endTime: '2025-03-15T09:00:00.000Z',
        recurrenceRule: 'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=15',
        occurrenceStart: '2025-06-15T08:00:00.000Z',
      }),
    });
    const r = await openEditor({ mode: 'calendar', id: 'e1' });
    // In calendar mode the form stays hidden until the event has arrived. In chat mode it shows
    // during the load with saving disabled, which a later test covers.
    expect(screen.getByTestId('edit-event-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Titel')).toBeNull();

    expect(await screen.findByDisplayValue('Miete', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getByText('Edit Meeting')).toBeOnTheScreen();
    expect(screen.getByTestId('save-plus-glyph')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Dauerauftrag')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Monat', selected: true })).toBeOnTheScreen();
    // The count button shows the INTERVAL of the stored rule, here 3 for every third month.
    expect(button('Wiederholungsanzahl')).toHaveTextContent('3');
    expect(shown('Von Datum')).toBe('15.03.2025'); // the series' own start, not the occurrence's

    await fireEvent.press(button('Aktualisiere Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // BYMONTHDAY=15 survives because an untouched rule goes back as its stored text and is not put
    // together again from the form. The occurrenceStart of the answer is not sent.
    expect(sentBodies('PUT', '/api/events/e1')).toEqual([
      {
        title: 'Miete',
        description: 'Dauerauftrag',
        startTime: '2025-03-15T08:00:00.000Z',
        endTime: '2025-03-15T09:00:00.000Z',
        recurrenceRule: 'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=15',
      },
    ]);
  });

  // The columns are the case's name, the loaded rule, the change to make and the rule expected in
  // the save. A rule stays word for word, RRULE: prefix included, until a repeat field really
  // changes. A rebuilt rule keeps what the form still holds: a new interval keeps COUNT=10, while
  // switching from week to month drops BYDAY, which listed the weekdays.
  it.each<[string, string, () => Promise<void>, string]>([
    [
      'only the title changed',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      async () => undefined,
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
    ],
    [
      'the start date moved',
      'FREQ=WEEKLY;COUNT=10',
      () => pick('Von Datum', new Date(2025, 2, 7)),
      'FREQ=WEEKLY;COUNT=10',
    ],
    [
      'repeat switched off and on again',
      'FREQ=WEEKLY;UNTIL=20270331T215959Z',
      async () => {
        await fireEvent.press(button('Wiederholen'));
        // The second press brings the stored rule back with its UNTIL to the second, so switching
        // off and on again does not count as an edit.
        await fireEvent.press(button('Wiederholen'));
      },
      'FREQ=WEEKLY;UNTIL=20270331T215959Z',
    ],
    [
      'an hourly rule left alone',
      'RRULE:FREQ=HOURLY;INTERVAL=4',
      async () => undefined,
      'RRULE:FREQ=HOURLY;INTERVAL=4',
    ],
    [
      'the interval changed',
      'FREQ=WEEKLY;COUNT=10',
      async () => {
        await fireEvent.press(button('Wiederholungsanzahl'));
        await fireEvent.press(within(screen.getByTestId('dropdown-frame')).getByText('2'));
      },
      // The end the form shows ("Anzahl": 10) stays.
      'FREQ=WEEKLY;INTERVAL=2;COUNT=10',
    ],
    ['the unit changed', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', () => fireEvent.press(button('Monat')), 'FREQ=MONTHLY'],
  ])('keeps or rebuilds a loaded rule when saved: %s', async (_, recurrenceRule, change, saved) => {
    backend.server.reply('GET /api/events/s1', {
      body: JSON.stringify({
        id: 's1',
        title: 'Stand-up',
        startTime: '2025-03-03T08:00:00.000Z',
        endTime: '2025-03-03T08:15:00.000Z',
        recurrenceRule,
      }),
    });
    const r = await openEditor({ mode: 'calendar', id: 's1' });
    await screen.findByDisplayValue('Stand-up', {}, { timeout: 3000 });
    // The title changes in each row, so even the rows that leave the rule alone save a real edit.
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Daily');
    // Runs after the event has loaded, since the pickers and buttons it uses belong to the filled
    // form.
    await change();
    await fireEvent.press(button('Aktualisiere Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // No answer is set for this PUT, and the server's default one counts as a success, so the
    // editor closes.
    expect(sentBodies('PUT', '/api/events/s1').map((b) => [b.title, b.recurrenceRule])).toEqual([['Daily', saved]]);
  });

  it('with repeat switched off sends no rule; a failed save is logged and keeps everything', async () => {
    backend.server.reply('GET /api/events/e2', {
      body: JSON.stringify({
        id: 'e2',
        title: 'Chor',
        startTime: '2025-03-05T18:00:00.000Z',
        endTime: '2025-03-05T20:00:00.000Z',
        recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2',
      }),
    });
    backend.server.reply('PUT /api/events/e2', { status: 500, body: '{"error":"down"}' });
    const r = await openEditor({ mode: 'calendar', id: 'e2' });
    await screen.findByDisplayValue('Chor', {}, { timeout: 3000 });

    await fireEvent.press(button('Wiederholen'));
    // The count button goes away together with the repeat section, but its value is kept, as the
    // end of this test checks.
    expect(screen.queryByRole('button', { name: /^Wiederholungsanzahl/ })).toBeNull();
    await fireEvent.press(button('Aktualisiere Termin'));
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Creating/Updating event failed!', expect.any(Error)),
    );
    // The body has no recurrenceRule key at all, neither null nor an empty text.
    expect(sentBodies('PUT', '/api/events/e2')).toEqual([
      { title: 'Chor', startTime: '2025-03-05T18:00:00.000Z', endTime: '2025-03-05T20:00:00.000Z' },
    ]);
    expect(r.pathname()).toBe('/editEvent');
    expect(screen.getByDisplayValue('Chor')).toBeOnTheScreen();
    // Switching repeat on again shows count and unit as they were.
    await fireEvent.press(button('Wiederholen'));
    expect(button('Wiederholungsanzahl')).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: 'Woche', selected: true })).toBeOnTheScreen();
  });

  it.each([
    ['save pressed twice', 'Erstelle neuen Termin'],
    ['the back button pressed while the save is under way', 'Zurück'],
  ])('leaves only once: %s', async (_, secondPress) => {
    const { EventService } = backend.services;
    // Kept before spying, because the spy takes the place of EventService.create and the mock
    // would otherwise call itself.
    const create = EventService.create;
    let answered = 0;
    // The real request still goes out. finally() counts its answer whether it succeeds or fails.
    const spy = jest.spyOn(EventService, 'create').mockImplementation((data) => create(data).finally(() => answered++));
    try {
      const r = await openEditor({ date: MARCH_5 });
      await fireEvent.changeText(screen.getByLabelText('Titel'), 'Einmal');
      await fireEvent.press(button('Erstelle neuen Termin'));
      await fireEvent.press(button(secondPress));
      // Waits for the answer and not for the path, which may already be '/' when the back button
      // was pressed during the save.
      await waitFor(() => expect(answered).toBe(1));
      // An empty act() lets whatever the answer set off, such as another step back, take effect
      // before the path is checked.
      await act(async () => undefined);
      // A later answer must not move the screen below the editor.
      expect(r.pathname()).toBe('/');
    } finally {
      // Restored even when the test fails, so the next tests talk to the real service.
      spy.mockRestore();
    }
  });

  it('asks before changes are left behind, whichever way the editor is left; unchanged it leaves at once', async () => {
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Halb fertig');
    // One way is the screen's own button, the other a back step from the router. Both are
    // functions, so the button is looked up afresh in each round.
    for (const leave of [() => fireEvent.press(button('Zurück')), () => act(() => router.back())]) {
      await leave();
      expect(screen.getByText('Änderungen verwerfen?')).toBeOnTheScreen();
      await fireEvent.press(button('Weiter bearbeiten'));
      expect(screen.queryByText('Änderungen verwerfen?')).toBeNull();
      expect(r.pathname()).toBe('/editEvent');
      expect(screen.getByLabelText('Titel')).toHaveDisplayValue('Halb fertig');
    }
    // Typed back to what it opened with, the form has no changes left.
    await fireEvent.changeText(screen.getByLabelText('Titel'), '');
    // Changes are judged by comparing values with those at opening, not by whether a key was
    // pressed: the title is '' again, so no question comes up.
    await fireEvent.press(button('Zurück'));
    await waitFor(() => expect(r.pathname()).toBe('/'));

    // The router is already rendered here, so the editor is pushed again directly and openEditor
    // is not called a second time.
    await act(() => router.push({ pathname: '/editEvent', params: { date: MARCH_5 } }));
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Doch nicht');
    await fireEvent.press(button('Zurück'));
    await fireEvent.press(button('Verwerfen'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // Neither keeping on editing nor discarding sends anything.
    expect(sentBodies('POST', '/api/events')).toEqual([]);
  });

  // The title of two blanks shows that the check ignores surrounding space, and 201 characters is
  // the first length over the limit of 200. The third row has a valid title and ends on 4 March, a
  // day before the start.
  it.each([
    ['no title', '  ', undefined, 'Bitte einen Titel eingeben.'],
    ['a title over the stored length', 'x'.repeat(201), undefined, 'Der Titel ist zu lang (höchstens 200 Zeichen).'],
    ['an end before the start', 'Laufen', new Date(2025, 2, 4), 'Das Ende liegt vor dem Beginn.'],
  ])('refuses %s before sending, saying why under the form', async (_, title, endDate, message) => {
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), title);
    if (endDate) await pick('Bis Datum', endDate);
    await fireEvent.press(button('Erstelle neuen Termin'));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The refusal comes from the form itself, so no request goes out and the message is there
    // without waiting.
    expect(sentBodies('POST', '/api/events')).toEqual([]);
    expect(r.pathname()).toBe('/editEvent');
    // Mending the form takes the line away.
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Laufen am Fluss');
    // A new title does not mend an end that lies before the start, so the row with an endDate is
    // left out of this check.
    if (!endDate) expect(screen.queryByRole('alert')).toBeNull();
  });

  // The reason is taken from the error field of a JSON answer, whatever the status. The HTML
  // answer has no such field, so the message stops after its first part.
  it.each([
    [400, '{"error":"Das Ende liegt vor dem Beginn."}', 'Speichern fehlgeschlagen: Das Ende liegt vor dem Beginn.'],
    [500, '{"error":"Interner Fehler."}', 'Speichern fehlgeschlagen: Interner Fehler.'],
    [502, '<html>Bad Gateway</html>', 'Speichern fehlgeschlagen.'],
  ])('shows a backend refusal (%i) with its reason and keeps the form', async (status, body, message) => {
    backend.server.reply('POST /api/events', { status, body });
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Laufen');
    await fireEvent.press(button('Erstelle neuen Termin'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(r.pathname()).toBe('/editEvent');
    expect(screen.getByDisplayValue('Laufen')).toBeOnTheScreen();
  });

  it('sends one request for two presses in the same frame, and a new one after a failed save', async () => {
    backend.server.reply('POST /api/events', { status: 500, body: '{"error":"down"}' });
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Einmal');
    // Both presses reach the handler before a re-render could disable the button, so the guard
    // against a second request has to work without one.
    await doublePress('Erstelle neuen Termin');
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Creating/Updating event failed!', expect.any(Error)),
    );
    // Lets the work after the failure settle before the requests are counted.
    await act(async () => undefined);
    expect(sentBodies('POST', '/api/events')).toHaveLength(1);

    // Replaces the failing answer for the same route. An empty object is enough for the save to
    // count as done.
    backend.server.reply('POST /api/events', { body: '{}' });
    await doublePress('Erstelle neuen Termin');
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // Two requests in all, one for each double press: the failed save released the guard, and the
    // second pair was again held to one.
    expect(sentBodies('POST', '/api/events').map((b) => b.title)).toEqual(['Einmal', 'Einmal']);
  });

  it('sends the same idempotency key when the same form is saved again after a failure, and a new one after an edit', async () => {
    backend.server.reply('POST /api/events', { status: 503, body: '{"error":"weg"}' });
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Einmal');
    // Header names are in lower case, as Node delivers them.
    const keys = () =>
      backend.server.requests.filter((q) => q.url === '/api/events').map((q) => q.headers['idempotency-key']);
    for (let press = 1; press <= 2; press++) {
      await fireEvent.press(button('Erstelle neuen Termin'));
      // The expected count grows with each round, so the second round cannot be satisfied by the
      // first request.
      await waitFor(() => expect(keys()).toHaveLength(press));
      await screen.findByRole('alert');
    }
    // Any edit makes the form a different request, so it needs a key of its own; with the old one
    // it could be taken for a repeat of the first.
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Zweimal');
    backend.server.reply('POST /api/events', { body: '{}' });
    await fireEvent.press(button('Erstelle neuen Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    const [first, again, edited] = keys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The third request is compared with the first as a boolean, so one assertion covers both
    // rules: the repeat has the same key, the edited form another.
    expect([again, edited === first]).toEqual([first, false]);
  });

  // The second row answers with success, but 'morgen' is not a readable date. Both rows end the
  // same way: the error is logged and none of the answer reaches the form.
  it.each([
    ['the event is not found', { status: 404, body: '{"error":"not found"}' }],
    [
      'the answer cannot fill the form',
      { body: JSON.stringify({ id: 'gone', title: 'X', startTime: 'morgen', endTime: 'morgen' }) },
    ],
  ])('after a failed load (%s) shows the initial values and will not save over the event', async (_, reply) => {
    backend.server.reply('GET /api/events/gone', reply);
    const r = await openEditor({ mode: 'calendar', id: 'gone' });
    await waitFor(() => expect(screen.getByLabelText('Titel')).toBeOnTheScreen(), { timeout: 3000 });
    // The space at the end belongs to the logged message and has to match.
    expect(consoleError).toHaveBeenCalledWith('Failed to load event: ', expect.any(Error));
    expect(screen.getByText('Edit Meeting')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Wiederholen', selected: false })).toBeOnTheScreen();

    // Saving stays disabled because the form holds initial values, and sending them would replace
    // the stored event with blanks.
    expect(button('Aktualisiere Termin')).toBeDisabled();
    expect(button('Aktualisiere Termin')).toHaveStyle({
      backgroundColor: useThemeStore.getState().theme.disabledButton,
    });
    await fireEvent.press(button('Aktualisiere Termin'));
    await act(async () => undefined);
    expect(sentBodies('PUT', '/api/events/gone')).toEqual([]);
    expect(r.pathname()).toBe('/editEvent');
  });

  it('an update whose form shows during the load saves only once the event is there', async () => {
    // The delay leaves time for a press while the event is still loading.
    backend.server.reply('GET /api/events/e3', {
      delayMs: 300,
      body: JSON.stringify({
        id: 'e3',
        title: 'Chor',
        startTime: '2025-03-05T18:00:00.000Z',
        endTime: '2025-03-05T20:00:00.000Z',
      }),
    });
    const r = await openEditor({ mode: 'chat', id: 'e3' });
    expect(button('Fertig')).toBeDisabled();
    await fireEvent.press(button('Fertig'));
    await screen.findByDisplayValue('Chor', {}, { timeout: 3000 });
    expect(button('Fertig')).toBeEnabled();
    await fireEvent.press(button('Fertig'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // One body in the list shows that the early press was dropped, neither sent at once nor kept
    // for later.
    expect(sentBodies('PUT', '/api/events/e3').map((b) => b.title)).toEqual(['Chor']);
  });
});

describe('EditEventScreen for a proposal', () => {
  const proposal = {
    title: 'Zahnarzt',
    startTime: new Date(2025, 2, 6, 15).toISOString(),
    endTime: new Date(2025, 2, 6, 16).toISOString(),
  };
  // Route parameters are strings, so the proposal and its context travel as JSON. The messageId
  // appears again in the URL of the PUT and the proposalId in its body.
  const params = {
    mode: 'chat',
    eventData: JSON.stringify(proposal),
    proposalContext: JSON.stringify({ messageId: 'm1', proposalId: '1', conversationId: 'c1' }),
  };

  beforeEach(() => {
    // The message m1 must be in the store for an answered proposal to have a place to go. It comes
    // second, which is why the tests below read index 1.
    backend.chat.useChatStore.setState({
      messages: [
        { id: 'm0', side: 'right', content: 'Morgen um 15 Uhr Zahnarzt' },
        {
          id: 'm1',
          side: 'left',
          content: 'Soll ich das eintragen?',
          proposedChanges: [{ id: '1', action: 'create', event: proposal }],
        },
      ],
    });
  });

  it('saves the edited proposal and puts the answered proposals into the chat message', async () => {
    const edited = {
      ...proposal,
      startTime: new Date(2025, 2, 6, 16, 30).toISOString(),
      endTime: new Date(2025, 2, 6, 17, 30).toISOString(),
    };
    // The answer adds conflictingEvents, which the request does not contain. Finding it in the
    // store afterwards shows that the server's list was taken over and not the form's own values.
    const answered = [{ id: '1', action: 'create', event: edited, conflictingEvents: [] }];
    backend.server.reply('PUT /api/chat/messages/m1/proposal', {
      body: JSON.stringify({
        id: 'm1',
        sender: 'assistant',
        content: 'Soll ich das eintragen?',
        proposedChanges: answered,
      }),
    });
    const r = await openEditor(params);
    expect(screen.getByText('Edit Proposal')).toBeOnTheScreen();
    expect(screen.queryByTestId('save-plus-glyph')).toBeNull();
    expect(screen.getByDisplayValue('Zahnarzt')).toBeOnTheScreen();

    // The start moves from 15:00 to 16:30 and the untouched end follows by the same hour and a
    // half, from 16:00 to 17:30. The January date of the picked value is ignored.
    await pick('Von Uhrzeit', new Date(2025, 0, 1, 16, 30));
    expect([shown('Von Uhrzeit'), shown('Bis Uhrzeit')]).toEqual(['16:30', '17:30']);
    await fireEvent.press(button('Fertig'));

    await waitFor(() => expect(r.pathname()).toBe('/'));
    expect(sentBodies('PUT', '/api/chat/messages/m1/proposal')).toEqual([{ proposalId: '1', event: edited }]);
    const [, message] = backend.chat.useChatStore.getState().messages;
    expect(message.proposedChanges).toEqual(answered);
    // Saving a proposal changes the chat message and creates no event through the events route.
    expect(backend.server.requests.some((q) => q.url === '/api/events')).toBe(false);
  });

  it('logs a failed proposal update and stays open', async () => {
    backend.server.reply('PUT /api/chat/messages/m1/proposal', { status: 409, body: '{"error":"answered"}' });
    const r = await openEditor(params);
    await fireEvent.press(button('Fertig'));
    await waitFor(() => expect(consoleError).toHaveBeenCalledWith('Failed to update proposal:', expect.any(Error)));
    expect(r.pathname()).toBe('/editEvent');
    // The store is changed after a successful answer, so a refused update leaves the original
    // proposal in the message.
    expect(backend.chat.useChatStore.getState().messages[1].proposedChanges?.[0].event).toEqual(proposal);
  });

  it('without proposalContext creates an event instead', async () => {
    const r = await openEditor({ mode: 'chat', eventData: JSON.stringify(proposal) });
    await fireEvent.press(button('Fertig'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // The context decides between updating a proposal and creating an event; eventData alone just
    // fills the form. The body equals the proposal exactly, without empty notes or a rule.
    expect(sentBodies('POST', '/api/events')).toEqual([proposal]);
  });

  it('logs unreadable eventData and keeps the initial values', async () => {
    // The text breaks off after the key, so JSON.parse throws. Parsing happens while the editor
    // opens, which is why the log can be checked without waiting.
    await openEditor({ mode: 'chat', eventData: '{"title": ' });
    expect(consoleError).toHaveBeenCalledWith('Failed to parse eventData:', expect.any(SyntaxError));
    expect(screen.getByLabelText('Titel')).toHaveDisplayValue('');
  });
});

describe('EditEventScreen for an occurrence of a series', () => {
  // The series starts on 5 January and lasts 90 minutes. The occurrence opened below is the one a
  // week later.
  const SERIES = {
    id: 's1',
    title: 'Schwimmen',
    startTime: '2026-01-05T17:00:00.000Z',
    endTime: '2026-01-05T18:30:00.000Z',
    recurrenceRule: 'FREQ=WEEKLY',
  };
  const OCCURRENCE = '2026-01-12T17:00:00.000Z';

  it.each([
    ['single', false],
    ['future', true],
    ['all', true],
  ])('opens at the occurrence with the series length and saves with scope %s', async (scope, repeats) => {
    backend.server.reply('GET /api/events/s1', { body: JSON.stringify(SERIES) });
    backend.server.reply('PUT /api/events/s1', { body: JSON.stringify({ ...SERIES, changeId: 'c-7' }) });
    // The undo store outlives a single row, so an offer left by the row before is cleared here.
    useUndoStore.setState({ offer: null });
    const r = await openEditor({ mode: 'calendar', id: 's1', scope, occurrenceStart: OCCURRENCE });
    expect(await screen.findByDisplayValue('Schwimmen', {}, { timeout: 3000 })).toBeOnTheScreen();
    // The end is the occurrence's start plus the series' 90 minutes. The clock times expect a zone
    // one hour ahead of UTC in winter, where 17:00Z is 18:00.
    expect([shown('Von Datum'), shown('Von Uhrzeit'), shown('Bis Datum'), shown('Bis Uhrzeit')]).toEqual([
      '12.01.2026',
      '18:00',
      '12.01.2026',
      '19:30',
    ]);
    // One occurrence keeps the series' rule: it has no repeat of its own to switch.
    expect(screen.queryByRole('button', { name: 'Wiederholen' }) !== null).toBe(repeats);

    await fireEvent.press(button('Aktualisiere Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // The times sent are the occurrence's even for scope 'all', and occurrenceStart tells which
    // one they belong to. Spreading false adds no key, so 'single' sends no rule.
    expect(sentBodies('PUT', '/api/events/s1')).toEqual([
      {
        title: 'Schwimmen',
        startTime: OCCURRENCE,
        endTime: '2026-01-12T18:30:00.000Z',
        ...(repeats && { recurrenceRule: 'FREQ=WEEKLY' }),
        scope,
        occurrenceStart: OCCURRENCE,
      },
    ]);
    // The changeId from the PUT's answer is what the undo offer carries.
    expect(useUndoStore.getState().offer).toEqual({ changeId: 'c-7', label: 'Termin gespeichert.' });
  });
});

describe('EditEventScreen: whole days, length and the repeat section', () => {
  it('saves whole days from 00:00 of the first to 00:00 after the last, with dates only', async () => {
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Messe');
    await fireEvent.press(screen.getByRole('switch', { name: 'Ganztägig' }));
    expect(screen.queryByRole('button', { name: 'Von Uhrzeit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bis Uhrzeit' })).toBeNull();
    // Whole days are shown with their last day included, although the stored end is the midnight
    // after it: one day on 5 March ends at 00:00 on 6 March.
    expect(shown('Bis Datum')).toBe('05.03.2025');
    // The picked 15:00 is dropped. With 7 March as the last day, the saved end is 8 March, 00:00.
    await pick('Bis Datum', new Date(2025, 2, 7, 15));
    expect(shown('Bis Datum')).toBe('07.03.2025');
    await fireEvent.press(button('Erstelle neuen Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    expect(sentBodies('POST', '/api/events')).toEqual([
      expect.objectContaining({
        title: 'Messe',
        startTime: new Date(2025, 2, 5).toISOString(),
        endTime: new Date(2025, 2, 8).toISOString(),
      }),
    ]);
  });

  it('keeps the length when the start moves, until the end is changed', async () => {
    await openEditor({ date: MARCH_5 });
    await pick('Von Uhrzeit', new Date(2025, 2, 5, 12, 0));
    await pick('Bis Uhrzeit', new Date(2025, 2, 5, 14, 0));
    // The end was set to 14:00 by hand, so moving the start to 12:30 leaves it there and the
    // length shrinks from two hours to one and a half.
    await pick('Von Uhrzeit', new Date(2025, 2, 5, 12, 30));
    expect([shown('Von Uhrzeit'), shown('Bis Uhrzeit')]).toEqual(['12:30', '14:00']);
  });

  it('moves the end with the start while the user has not touched it', async () => {
    await openEditor({ date: MARCH_5 });
    // The opening span of 00:00 to 01:00 moves as a whole, so the end lands at 13:30.
    await pick('Von Uhrzeit', new Date(2025, 2, 5, 12, 30));
    expect([shown('Von Uhrzeit'), shown('Bis Uhrzeit')]).toEqual(['12:30', '13:30']);
  });

  it('saves the weekdays of a weekly rule and its end after a number of times, shown with the rule phrase', async () => {
    const r = await openEditor({ date: MARCH_5 }); // a Wednesday
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Training');
    await fireEvent.press(button('Wiederholen'));
    // button() matches the whole name, so 'Woche' does not also find the 'Wochentag' buttons that
    // appear with the weekly unit.
    await fireEvent.press(button('Woche'));
    expect(screen.getByTestId('repeat-phrase')).toHaveTextContent('Jede Woche');
    expect(screen.getByRole('button', { name: 'Wochentag Mi', selected: true })).toBeOnTheScreen();
    // Adds Friday to the weekday of the start, which is already selected, and so the rule gets
    // BYDAY=WE,FR.
    await fireEvent.press(button('Wochentag Fr'));
    await fireEvent.press(button('Endet: Anzahl'));
    // The count starts at 10, so one press gives 11.
    await fireEvent.press(button('Einmal mehr'));
    expect(screen.getByLabelText('Anzahl der Termine')).toHaveTextContent('11');
    await fireEvent.press(button('Erstelle neuen Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    expect(sentBodies('POST', '/api/events').map((b) => b.recurrenceRule)).toEqual([
      'FREQ=WEEKLY;BYDAY=WE,FR;COUNT=11',
    ]);
  });

  it('ends a rule on a date: every occurrence of that day counts', async () => {
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Kurs');
    await fireEvent.press(button('Wiederholen'));
    await fireEvent.press(button('Endet: Bis Datum'));
    // The picked value is midnight at the start of 30 April, but the rule ends with the last
    // second of that day. At two hours ahead of UTC in summer, 23:59:59 becomes 21:59:59Z.
    await pick('Endet am Datum', new Date(2025, 3, 30));
    await fireEvent.press(button('Erstelle neuen Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // The unit was not touched after switching repeat on, so the rule is daily.
    expect(sentBodies('POST', '/api/events').map((b) => b.recurrenceRule)).toEqual([
      'FREQ=DAILY;UNTIL=20250430T215959Z',
    ]);
  });
});
