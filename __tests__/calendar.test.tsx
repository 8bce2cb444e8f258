/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack, Tabs, useLocalSearchParams, useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { setImmediate as realSetImmediate } from 'node:timers';
import { Pressable, Text } from 'react-native';

import type { CalendarEvent } from '@/model';
import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { useEventsStore } from '@/stores/EventsStore';

jest.setTimeout(20_000);

const backend = setUpRecordingBackend();
const RANGE = 'GET /api/events/range';
const MARCH = 'start=2025-02-23T23:00:00.000Z&end=2025-04-06T21:59:59.000Z';
const APRIL = 'start=2025-03-30T22:00:00.000Z&end=2025-05-11T21:59:59.000Z';

const dentist: CalendarEvent = {
  id: 'e1',
  title: 'Zahnarzt',
  occurrenceStart: '2025-03-05T08:00:00.000Z',
  occurrenceEnd: '2025-03-05T09:00:00.000Z',
};
const yoga = (day: string): CalendarEvent => ({
  id: 's1',
  title: 'Yoga',
  recurrenceRule: 'FREQ=WEEKLY',
  occurrenceStart: `${day}T17:00:00.000Z`,
  occurrenceEnd: `${day}T18:00:00.000Z`,
});
const answer = (events: CalendarEvent[], delayMs = 0) => ({ body: JSON.stringify(events), delayMs });

const sent = () => backend.server.requests.map((r) => `${r.method} ${r.url}`);
const rangeLoads = () => sent().filter((r) => r.startsWith(RANGE));

function Editor() {
  const params = useLocalSearchParams();
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>{`Editor ${JSON.stringify(params)}`}</Text>
    </Pressable>
  );
}

let Calendar: () => ReactElement;
beforeAll(() => {
  // Loaded after the recording backend has set the API address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  Calendar = require('../app/(tabs)/calendar').default;
});

// "Now" is 12 March 2025. renderRouter runs on jest's fake timers anyway (it installs them and keeps
// the clock's time); waitFor moves them on, which also releases the recording server's replies.
const NOW = new Date(2025, 2, 12, 10, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  useEventsStore.setState({ events: [] });
});
afterEach(async () => {
  // Let answers still on their way arrive before the test's screen and the server go.
  for (let turn = 0; turn < 10; turn++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => realSetImmediate(resolve));
    });
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves the fake clock on until the given requests have been answered and handled. */
async function settle(requests: Promise<unknown>[]) {
  let done = false;
  void Promise.allSettled(requests).then(() => (done = true));
  while (!done) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => realSetImmediate(resolve));
    });
  }
  await act(async () => undefined);
}

async function openCalendar(events: CalendarEvent[], { keepReply = false } = {}) {
  if (!keepReply) backend.server.reply(RANGE, answer(events));
  // As in the app: the calendar is a tab, and the editor is pushed on the root stack above the tabs.
  const router = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/calendar': Calendar,
      editEvent: Editor,
    },
    { initialUrl: '/calendar' },
  );
  await router;
  await waitFor(() => expect(useEventsStore.getState().events).toEqual(events));
  return { router };
}

/** Collects the range loads from here on, so a test can wait for answers still on their way. */
function recordLoads(): Promise<unknown>[] {
  const loads: Promise<unknown>[] = [];
  const { EventService } = backend.services;
  const read = EventService.getRange;
  jest.spyOn(EventService, 'getRange').mockImplementation((start, end) => {
    const load = read(start, end);
    loads.push(load);
    return load;
  });
  return loads;
}

const cell = (label: string) => screen.getByRole('button', { name: label });
const dotted = () => screen.queryAllByLabelText(/, \d+ Termine?$/).map((c) => c.props.accessibilityLabel);

describe('calendar screen', () => {
  it('loads the visible range on focus and again on each month change', async () => {
    await openCalendar([dentist]);
    expect(screen.getByText('März 2025')).toBeOnTheScreen();
    expect(dotted()).toEqual(['5, Mittwoch, 5. März 2025, 1 Termin']);

    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Monat' }));
    expect(screen.getByText('April 2025')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Vorheriger Monat' }));
    await waitFor(() => expect(rangeLoads()).toHaveLength(3));
    expect(rangeLoads()).toEqual([`${RANGE}?${MARCH}`, `${RANGE}?${APRIL}`, `${RANGE}?${MARCH}`]);
  });

  it('keeps the answer for the month now shown when an older load answers later', async () => {
    await openCalendar([dentist]);
    const loads = recordLoads();
    const april = {
      ...dentist,
      id: 'april',
      occurrenceStart: '2025-04-09T08:00:00.000Z',
      occurrenceEnd: '2025-04-09T09:00:00.000Z',
    };
    const march = {
      ...dentist,
      id: 'march',
      occurrenceStart: '2025-03-20T08:00:00.000Z',
      occurrenceEnd: '2025-03-20T09:00:00.000Z',
    };

    backend.server.reply(RANGE, answer([april], 400));
    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Monat' }));
    await waitFor(() => expect(rangeLoads()).toHaveLength(2)); // April's request is on its way
    backend.server.reply(RANGE, answer([march]));
    await fireEvent.press(screen.getByRole('button', { name: 'Vorheriger Monat' }));
    await waitFor(() => expect(useEventsStore.getState().events).toEqual([march]));

    await settle(loads); // April's answer arrives after March's
    expect(loads).toHaveLength(2);
    expect(useEventsStore.getState().events).toEqual([march]);
    expect(dotted()).toEqual(['20, Donnerstag, 20. März 2025, 1 Termin']);
  });

  it('keeps the previous events when a load fails, says so with a retry, and drops the notice once a load succeeds', async () => {
    await openCalendar([dentist]);
    expect(screen.queryByRole('alert')).toBeNull();
    const error = spyOnExpectedErrors('Failed to load events:');
    backend.server.reply(RANGE, { status: 500, body: '{"error":"kaputt"}' });
    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Monat' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to load events:', expect.anything()));
    expect(useEventsStore.getState().events).toEqual([dentist]);
    expect(screen.getByRole('alert')).toHaveTextContent('Termine konnten nicht geladen werden: kaputt', {
      exact: false,
    });
    error.mockRestore();

    const april = {
      ...dentist,
      occurrenceStart: '2025-04-09T08:00:00.000Z',
      occurrenceEnd: '2025-04-09T09:00:00.000Z',
    };
    backend.server.reply(RANGE, answer([april]));
    await fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await waitFor(() => expect(useEventsStore.getState().events).toEqual([april]));
    expect(rangeLoads().slice(-2)).toEqual([`${RANGE}?${APRIL}`, `${RANGE}?${APRIL}`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the backend note of an answer with series left out, and drops it once an answer is whole', async () => {
    const note = 'Unvollständig: 3 Terminserien ließen sich gerade nicht rechtzeitig berechnen und fehlen hier.';
    backend.server.reply(RANGE, {
      ...answer([dentist]),
      headers: { 'Tembra-Left-Out': '3', 'Tembra-Note': encodeURIComponent(note) },
    });
    await openCalendar([dentist], { keepReply: true });
    expect(await screen.findByRole('alert')).toHaveTextContent(note);
    expect(dotted()).toEqual(['5, Mittwoch, 5. März 2025, 1 Termin']);

    backend.server.reply(RANGE, answer([dentist]));
    await fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('deletes a one-off event without a mode and without a reload', async () => {
    await openCalendar([dentist]);
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    expect(screen.getByText('1 Termin')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    expect(screen.getByText('Termin loeschen')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Löschen' }));

    await waitFor(() => expect(screen.getByText('0 Termine')).toBeOnTheScreen());
    expect(sent().slice(1)).toEqual(['DELETE /api/events/e1']);
    expect(dotted()).toEqual([]);
  });

  it('keeps a deleted one-off event gone when a load begun before the delete answers after it', async () => {
    await openCalendar([dentist]);
    const loads = recordLoads();
    backend.server.reply(RANGE, answer([dentist], 2000));
    // A step there and back: March's load is on its way while the user deletes.
    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Monat' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Vorheriger Monat' }));
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Löschen' }));
    await waitFor(() => expect(screen.getByText('0 Termine')).toBeOnTheScreen());

    await settle(loads);
    expect(loads).toHaveLength(2);
    expect(screen.getByText('0 Termine')).toBeOnTheScreen();
    expect(useEventsStore.getState().events).toEqual([]);
    expect(dotted()).toEqual([]);
  });

  it('writes nothing into the store for a load that answers after the screen has gone', async () => {
    await openCalendar([dentist]);
    const loads = recordLoads();
    backend.server.reply(RANGE, answer([dentist], 2000));
    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Monat' }));
    // Signed out meanwhile: the stores are emptied and the tabs go.
    await act(() => useEventsStore.setState({ events: [] }));
    await act(async () => screen.unmount());

    await settle(loads);
    expect(loads).toHaveLength(1);
    expect(useEventsStore.getState().events).toEqual([]);
  });

  it('deletes one occurrence with mode and date key, then shows what the reload returns', async () => {
    const series = ['2025-03-03', '2025-03-10', '2025-03-17'].map(yoga);
    await openCalendar(series);
    await fireEvent.press(cell('10, Montag, 10. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    expect(screen.getByText('Wiederkehrenden Termin löschen')).toBeOnTheScreen();

    backend.server.reply(RANGE, answer([series[0], series[2]]));
    await fireEvent.press(screen.getByRole('button', { name: 'Nur dieses Vorkommen' }));
    await waitFor(() => expect(screen.getByText('0 Termine')).toBeOnTheScreen());
    expect(sent().slice(1)).toEqual([
      'DELETE /api/events/s1?mode=single&occurrenceDate=2025-03-10',
      `${RANGE}?${MARCH}`,
    ]);
    expect(dotted()).toEqual(['3, Montag, 3. März 2025, 1 Termin', '17, Montag, 17. März 2025, 1 Termin']);
  });

  it('reloads the month now shown when the user stepped on before a repeating delete answered', async () => {
    const series = ['2025-03-03', '2025-03-10', '2025-03-17'].map(yoga);
    await openCalendar(series);
    await fireEvent.press(cell('10, Montag, 10. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    backend.server.reply('DELETE /api/events/s1', { body: '{}', delayMs: 400 });
    await fireEvent.press(screen.getByRole('button', { name: 'Nur dieses Vorkommen' }));
    await fireEvent.press(screen.getByText('Schliessen'));

    const april = [yoga('2025-04-07')];
    backend.server.reply(RANGE, answer(april));
    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Monat' }));
    await waitFor(() => expect(rangeLoads()).toHaveLength(3));
    expect(rangeLoads().slice(1)).toEqual([`${RANGE}?${APRIL}`, `${RANGE}?${APRIL}`]);
    expect(useEventsStore.getState().events).toEqual(april);
    expect(dotted()).toEqual(['7, Montag, 7. April 2025, 1 Termin']);
  });

  it('keeps the event listed when the delete fails', async () => {
    await openCalendar([dentist]);
    const error = spyOnExpectedErrors('Failed to delete event:');
    backend.server.reply('DELETE /api/events/e1', { status: 500, body: '{"error":"kaputt"}' });
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Löschen' }));

    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to delete event:', expect.anything()));
    expect(screen.getByText('1 Termin')).toBeOnTheScreen();
    expect(useEventsStore.getState().events).toEqual([dentist]);
    error.mockRestore();
  });

  it('shows the same day again after the delete dialog is cancelled', async () => {
    await openCalendar([dentist]);
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    expect(screen.queryByText('1 Termin')).toBeNull();
    await fireEvent.press(screen.getByText('Abbrechen'));
    expect(screen.getByText('Mittwoch, 05. März 2025')).toBeOnTheScreen();
    expect(screen.getByText('1 Termin')).toBeOnTheScreen();
    expect(sent()).toHaveLength(1);
  });

  it('creates from the overlay with the day as a UTC instant and shows that day again on return', async () => {
    const { router: r } = await openCalendar([dentist]);
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByText('Neuen Termin erstellen'));
    expect(r.getPathname()).toBe('/editEvent');
    expect(screen.getByText(`Editor ${JSON.stringify({ date: '2025-03-04T23:00:00.000Z' })}`)).toBeOnTheScreen();

    const created = { ...dentist, id: 'e2', title: 'Neu' };
    backend.server.reply(RANGE, answer([dentist, created]));
    await fireEvent.press(screen.getByText(/^Editor /));
    await waitFor(() => expect(r.getPathname()).toBe('/calendar'));
    await waitFor(() => expect(screen.getByText('2 Termine')).toBeOnTheScreen());
    expect(screen.getByText('Mittwoch, 05. März 2025')).toBeOnTheScreen();
    expect(rangeLoads()).toHaveLength(2);
  });

  it('opens a one-off event by id for editing, without asking', async () => {
    const { router: r } = await openCalendar([dentist]);
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin bearbeiten' }));
    // Read by id first: it might stand in for an occurrence of a series.
    await waitFor(() => expect(r.getPathname()).toBe('/editEvent'));
    expect(screen.getByText(`Editor ${JSON.stringify({ mode: 'calendar', id: 'e1' })}`)).toBeOnTheScreen();
  });

  it.each([
    ['Nur diesen Termin', { mode: 'calendar', id: 'm1' }],
    [
      'Diesen und alle folgenden',
      { mode: 'calendar', id: 's1', scope: 'future', occurrenceStart: '2025-03-05T08:00:00.000Z' },
    ],
  ])('asks for a moved occurrence of a series too: "%s"', async (label, params) => {
    backend.server.reply('GET /api/events/m1', { body: JSON.stringify({ ...dentist, id: 'm1', seriesId: 's1' }) });
    const { router: r } = await openCalendar([{ ...dentist, id: 'm1' }]);
    await fireEvent.press(cell('5, Mittwoch, 5. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin bearbeiten' }));
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(r.getPathname()).toBe('/editEvent');
    expect(screen.getByText(`Editor ${JSON.stringify(params)}`)).toBeOnTheScreen();
  });

  it.each([
    ['Nur diesen Termin', 'single'],
    ['Diesen und alle folgenden', 'future'],
    ['Alle Termine', 'all'],
  ])('asks before editing an occurrence of a series: "%s" opens it as %s', async (label, scope) => {
    const { router: r } = await openCalendar([yoga('2025-03-10')]);
    await fireEvent.press(cell('10, Montag, 10. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin bearbeiten' }));
    expect(screen.getByText('Wiederkehrenden Termin bearbeiten')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(r.getPathname()).toBe('/editEvent');
    const params = { mode: 'calendar', id: 's1', scope, occurrenceStart: '2025-03-10T17:00:00.000Z' };
    expect(screen.getByText(`Editor ${JSON.stringify(params)}`)).toBeOnTheScreen();
  });

  it('shows the day again when the edit question is cancelled', async () => {
    const { router: r } = await openCalendar([yoga('2025-03-10')]);
    await fireEvent.press(cell('10, Montag, 10. März 2025, 1 Termin'));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin bearbeiten' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(r.getPathname()).toBe('/calendar');
    expect(screen.queryByText('Wiederkehrenden Termin bearbeiten')).toBeNull();
    expect(screen.getByRole('button', { name: 'Termin bearbeiten' })).toBeOnTheScreen();
  });

  it('jumps through the month list and changes year and month together', async () => {
    await openCalendar([]);
    // The platform's measurement of the title block (the test renderer's views measure nothing).
    const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
    nativeMethods.measureInWindow.mockImplementationOnce((report: (...frame: number[]) => void) =>
      report(60, 40, 240, 50),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Monat wählen' }));
    await waitFor(() => expect(screen.getByText('April 2025')).toBeOnTheScreen());
    const list = screen.getByTestId('dropdown-list');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 200 } } });
    await fireEvent(list, 'contentSizeChange', 240, 25 * 40);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 18 * 40 },
        contentSize: { width: 240, height: 25 * 40 },
        layoutMeasurement: { width: 240, height: 200 },
      },
    });
    await fireEvent.press(await screen.findByText('Januar 2026'));
    expect(screen.getByText('Januar 2026')).toBeOnTheScreen();
    await waitFor(() => expect(rangeLoads()).toHaveLength(2));
    expect(rangeLoads()[1]).toBe(`${RANGE}?start=2025-12-28T23:00:00.000Z&end=2026-02-08T22:59:59.000Z`);
  });
});
