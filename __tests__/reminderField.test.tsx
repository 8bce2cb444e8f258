/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
// The editor's "Erinnerung": the user's default for a new event, the common choices, a value of
// one's own, reminders of another calendar kept, and the bell line of the cards.
import { Stack, router } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { EventCard } from '@/components/cards/EventCard';
import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import { setUpRecordingBackend } from '@/services/testing/recordingBackend';

const backend = setUpRecordingBackend();

let EditEventScreen: () => React.JSX.Element;
let ReminderDefaults: () => React.JSX.Element | null;
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the recording backend has set the API address
  ReminderDefaults = require('@/components/settings/ReminderDefaults').ReminderDefaults;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the recording backend has set the API address
  EditEventScreen = require('@/app/editEvent').default;
});

/**
 * Local midnight of 5 March 2025 (months count from 0), written as a UTC instant. The text
 * therefore depends on the time zone, but it is the start of that day wherever the test runs.
 */
const MARCH_5 = new Date(2025, 2, 5).toISOString();

/**
 * Opens the editor on top of a plain start screen rather than as the first route. Closing it then
 * leads back to "/", which the tests use as the sign that saving has finished.
 */
async function openEditor(params: Record<string, string>) {
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Darunter</Text>,
      editEvent: EditEventScreen,
    },
    { initialUrl: '/' },
  );
  await r;
  // Runs after the router has started, so this choice of timers is the one in force. The three
  // functions left real are the ones promises and Node's HTTP replies need to get through;
  // setTimeout and the like stay faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await act(() => router.push({ pathname: '/editEvent', params }));
  return { pathname: () => r.getPathname() };
}

/**
 * A string has to match the whole accessible name, a regular expression may match a part of it.
 * That is why the field is found by /Erinnerung/ whatever value it shows. No match, or more than
 * one, throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Parsed bodies of the matching requests, in the order they were sent. The URL must match exactly.
 * With nothing sent the list is empty, and reading a property of entry [0] fails the test.
 */
const sentBodies = (method: string, url: string) =>
  backend.server.requests.filter((r) => r.method === method && r.url === url).map((r) => JSON.parse(r.body));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = spyOnExpectedErrors('Failed to save reminder defaults:');
});
// openEditor leaves fake timers on, while the card and settings tests render without it, so real
// timers are put back after each test.
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('the editor’s reminder', () => {
  it('shows the default for a new event and sends none of its own unless one is chosen', async () => {
    backend.server.reply('GET /api/settings/reminders', { body: '{"defaultReminder":30,"wholeDayReminder":900}' });
    const r = await openEditor({ date: MARCH_5 });
    expect(
      await screen.findByRole('button', { name: /Erinnerung.*Standard \(30 Minuten vorher\)$/ }),
    ).toBeOnTheScreen();
    // The reminder stays untouched here; only the title is filled in before saving.
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Zahnarzt');
    await fireEvent.press(button('Erstelle neuen Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    // Left alone, the backend gives it the default.
    expect(sentBodies('POST', '/api/events')[0]).not.toHaveProperty('reminders');
  });

  // Each row gives the buttons to press in order and the minutes expected in the request. "keine"
  // must send an empty list, which differs from the test above, where the property is absent and
  // the default applies. Three hours go out as 3 × 60 = 180.
  it.each([
    ['a common choice', ['1 Stunde vorher'], [60]],
    ['none', ['keine'], []],
    ['one of one’s own', ['Eigene …', 'type:90', 'Minuten', 'Übernehmen'], [90]],
    ['one of one’s own in hours', ['Eigene …', 'type:3', 'Stunden', 'Übernehmen'], [180]],
  ])('sends %s', async (_name, steps, reminders) => {
    const r = await openEditor({ date: MARCH_5 });
    await fireEvent.changeText(screen.getByLabelText('Titel'), 'Zahnarzt');
    await fireEvent.press(button(/Erinnerung/));
    for (const step of steps) {
      // A step with the prefix is typed instead of pressed: slice(5) cuts off "type:", so
      // "type:90" enters "90".
      if (step.startsWith('type:'))
        await fireEvent.changeText(screen.getByLabelText('Wie lange vorher'), step.slice(5));
      else await fireEvent.press(button(step));
    }
    await fireEvent.press(button('Erstelle neuen Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    expect(sentBodies('POST', '/api/events')[0].reminders).toEqual(reminders);
  });

  it('asks for notifications the first time a reminder is set, saying why, and says when they are refused', async () => {
    const notifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
    // Holds the resolver of the permission request. The request stays pending until the test calls
    // it, which leaves time to see the explanation on screen before the refusal arrives.
    let answer: (value: unknown) => void = () => undefined;
    // Not asked yet: asked for when the question comes, and once more just before asking.
    for (let i = 0; i < 2; i++)
      notifications.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true });
    notifications.requestPermissionsAsync.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openEditor({ date: MARCH_5 });
    await fireEvent.press(button(/Erinnerung/));
    await fireEvent.press(button('10 Minuten vorher'));
    expect(
      await screen.findByText(
        'Damit Tembra dich zur Zeit eines Termins erinnern kann, braucht es die Erlaubnis für Mitteilungen.',
      ),
    ).toBeOnTheScreen();
    // Refuses for good: neither granted nor open to another request. Wrapped in act so that the
    // state updates following the promise are applied before the next lookup.
    await act(async () => answer({ granted: false, canAskAgain: false }));
    expect(
      await screen.findByText(
        'Mitteilungen sind nicht erlaubt: Tembra zeigt Erinnerungen in der App, solange sie offen ist.',
      ),
    ).toBeOnTheScreen();
    // Asked once: a further reminder asks no more.
    notifications.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false });
    await fireEvent.press(button(/Erinnerung/));
    await fireEvent.press(button('1 Stunde vorher'));
    // Still the one request from the first choice, although a second reminder has been set since.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // 29 days are 29 × 1440 = 41760 minutes, above the limit of 28 × 1440 = 40320. The same 29 would
  // be valid as minutes, so the unit has to count in the check.
  it('refuses a value of one’s own beyond four weeks, saying why', async () => {
    await openEditor({ date: MARCH_5 });
    await fireEvent.press(button(/Erinnerung/));
    await fireEvent.press(button('Eigene …'));
    await fireEvent.changeText(screen.getByLabelText('Wie lange vorher'), '29');
    await fireEvent.press(button('Tage'));
    await fireEvent.press(button('Übernehmen'));
    expect(
      screen.getByText('Eine Erinnerung muss zwischen 0 und 40320 Minuten (vier Wochen) vor dem Beginn liegen.'),
    ).toBeOnTheScreen();
  });

  // The field shows the first entry and counts the rest, so [15, 1440] reads as 15 minutes and one
  // more. Choosing 5 replaces that first entry and keeps 1440, giving [5, 1440]; sending just [5]
  // would lose the other reminder.
  it('shows a stored event’s first reminder, and a new choice keeps the others', async () => {
    backend.server.reply('GET /api/events/e1', {
      body: JSON.stringify({
        id: 'e1',
        title: 'Besprechung',
        startTime: '2025-03-15T08:00:00.000Z',
        endTime: '2025-03-15T09:00:00.000Z',
        reminders: [15, 1440],
      }),
    });
    const r = await openEditor({ mode: 'calendar', id: 'e1' });
    expect(
      await screen.findByRole('button', { name: /Erinnerung.*15 Minuten vorher und 1 weitere$/ }),
    ).toBeOnTheScreen();
    await fireEvent.press(button(/Erinnerung/));
    await fireEvent.press(button('5 Minuten vorher'));
    await fireEvent.press(button('Aktualisiere Termin'));
    await waitFor(() => expect(r.pathname()).toBe('/'));
    expect(sentBodies('PUT', '/api/events/e1')[0].reminders).toEqual([5, 1440]);
  });

  // An event from local midnight to 23:59 of the same day counts as a whole day. Its reminder is
  // measured back from midnight: 900 minutes are 15 hours, which gives 9 o'clock on the day
  // before. Building the times from local dates keeps this true in every time zone.
  it('offers the whole-day choices for a whole day', async () => {
    backend.server.reply('GET /api/events/u1', {
      body: JSON.stringify({
        id: 'u1',
        title: 'Urlaub',
        startTime: new Date(2025, 2, 5).toISOString(),
        endTime: new Date(2025, 2, 5, 23, 59).toISOString(),
        reminders: [900],
      }),
    });
    await openEditor({ mode: 'calendar', id: 'u1' });
    await fireEvent.press(await screen.findByRole('button', { name: /Erinnerung.*am Vortag um 9 Uhr$/ }));
    expect(button('am Tag um 9 Uhr')).toBeOnTheScreen();
    // Uses queryByRole, which returns null for a missing button where getByRole would throw.
    expect(screen.queryByRole('button', { name: '30 Minuten vorher' })).toBeNull();
  });
});

describe('the bell of a card', () => {
  // The card names the first reminder and leaves out the second, 1440. The whole-day row ends at
  // the next midnight rather than at 23:59, so this form of a whole day must be recognised too, or
  // 900 would not read as a time on the day before.
  it.each([
    [
      'the first reminder of a timed event',
      '2025-03-15T13:00:00.000Z',
      '2025-03-15T14:00:00.000Z',
      [30, 1440],
      'Erinnerung: 30 Min. vorher',
    ],
    [
      'a whole day’s',
      new Date(2025, 2, 5).toISOString(),
      new Date(2025, 2, 6).toISOString(),
      [900],
      'Erinnerung: am Vortag um 9 Uhr',
    ],
  ])('shows %s', async (_name, startTime, endTime, reminders, line) => {
    await render(
      <EventCard
        event={{ id: 'e', title: 'Termin', startTime, endTime, reminders }}
        onEdit={() => undefined}
        onDelete={() => undefined}
      />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // Here the reminders sit inside the proposed change's event, and the line has to read the same
  // as on an ordinary card.
  it('shows the reminder of a proposal as the chat proposes it', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the recording backend, as the screens
    const { ProposedEventCard } = require('@/components/chat/ProposedEventCard');
    await render(
      <ProposedEventCard
        proposedChange={{
          id: '1',
          action: 'create',
          event: {
            title: 'Zahnarzt',
            startTime: '2025-03-15T13:00:00.000Z',
            endTime: '2025-03-15T14:00:00.000Z',
            reminders: [30],
          },
        }}
        onConfirm={() => undefined}
        onReject={() => undefined}
      />,
    );
    expect(screen.getByText('Erinnerung: 30 Min. vorher')).toBeOnTheScreen();
  });

  // The event has no reminders property at all, so the card must cope with undefined as well as
  // with a list.
  it('shows no bell without a reminder', async () => {
    await render(
      <EventCard
        event={{ id: 'e', title: 'Termin', startTime: '2025-03-15T13:00:00.000Z', endTime: '2025-03-15T14:00:00.000Z' }}
        onEdit={() => undefined}
        onDelete={() => undefined}
      />,
    );
    expect(screen.queryByText(/^Erinnerung:/)).toBeNull();
  });
});

describe('Standard-Erinnerung', () => {
  it('shows the stored defaults and saves a new choice, going back with a German line when the save fails', async () => {
    // A null default means no reminder for timed events, shown as "keine" being selected; 900
    // selects the whole-day choice awaited below.
    backend.server.reply('GET /api/settings/reminders', { body: '{"defaultReminder":null,"wholeDayReminder":900}' });
    backend.server.reply('PUT /api/settings/reminders', { body: '{"defaultReminder":15,"wholeDayReminder":900}' });
    await render(<ReminderDefaults />);
    await screen.findByRole('button', { name: 'am Vortag um 9 Uhr', selected: true });
    // Two selected buttons in total, one for timed events and one for whole days. Together with
    // the next check, this shows that "keine" is selected for one of them only.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(
      2,
    );
    expect(screen.getAllByRole('button', { name: 'keine', selected: true })).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: '15 Minuten vorher' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '15 Minuten vorher', selected: true })).toBeOnTheScreen(),
    );
    // Both defaults go out although one was changed, so the untouched whole-day value is carried
    // along. This is read before the second save, hence a single entry.
    expect(sentBodies('PUT', '/api/settings/reminders')).toEqual([{ defaultReminder: 15, wholeDayReminder: 900 }]);

    // From here on the same route fails, so the next choice cannot be stored.
    backend.server.reply('PUT /api/settings/reminders', { status: 500, body: '{"error":"down"}' });
    await fireEvent.press(screen.getByRole('button', { name: '1 Stunde vorher' }));
    await screen.findByText('Speichern fehlgeschlagen');
    // The selection returns to 15, the last value that was saved, and not to the pressed hour or
    // to the "keine" loaded at the start.
    expect(screen.getByRole('button', { name: '15 Minuten vorher', selected: true })).toBeOnTheScreen();
  });
});
