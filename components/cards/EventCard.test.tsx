/*
 * Renders the card components and checks what is seen on them: the date and time lines derived
 * from start and end, the optional lines, the buttons, and the fallback styles of the frame. The
 * theme store is shared between tests, so the test that switches the palette depends on the reset
 * that runs after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { THEMES } from '@/theme';
import { useThemeStore } from '@/stores/ThemeStore';

import { CardBase } from './CardBase';
import { EventCard } from './EventCard';
import { EventCardBase } from './EventCardBase';

// Local (Berlin) wall-clock times, as the card shows them.
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('EventCardBase lines', () => {
  // An end at 00:00 counts for the day before: 22:00 to 00:00 stays on one day and shows "2 Std",
  // while 22:00 to 01:00 names both days and drops the duration. Whole days show one word instead
  // of times, whether they end at 00:00 or 23:59. An end before the start is still drawn, with a
  // negative duration.
  it.each([
    [
      'one day with its duration',
      at(2025, 3, 5, 9),
      at(2025, 3, 5, 10, 30),
      'Mi., 05.03.2025',
      '09:00 - 10:30 (1 Std 30 min)',
    ],
    ['equal start and end', at(2025, 3, 5, 9), at(2025, 3, 5, 9), 'Mi., 05.03.2025', '09:00 - 09:00 (0 min)'],
    [
      'end before start on the same day',
      at(2025, 3, 5, 10),
      at(2025, 3, 5, 9, 15),
      'Mi., 05.03.2025',
      '10:00 - 09:15 (-45 min)',
    ],
    [
      'ending at midnight (it ends on its first day)',
      at(2025, 3, 5, 22),
      at(2025, 3, 6, 0),
      'Mi., 05.03.2025',
      '22:00 - 00:00 (2 Std)',
    ],
    ['running past midnight', at(2025, 3, 5, 22), at(2025, 3, 6, 1), 'Mi., 05.03. → Do., 06.03.2025', '22:00 → 01:00'],
    ['an all-day date', at(2025, 3, 5, 0), at(2025, 3, 6, 0), 'Mi., 05.03.2025', 'Ganztägig'],
    [
      'a whole day entered as 00:00 to 23:59',
      at(2025, 3, 5, 0),
      at(2025, 3, 5, 23, 59),
      'Mi., 05.03.2025',
      'Ganztägig',
    ],
    ['three all-day dates', at(2025, 3, 5, 0), at(2025, 3, 8, 0), 'Mi., 05.03. → Fr., 07.03.2025', 'Ganztägig'],
    [
      'two whole days ending at 23:59',
      at(2025, 3, 5, 0),
      at(2025, 3, 6, 23, 59),
      'Mi., 05.03. → Do., 06.03.2025',
      'Ganztägig',
    ],
  ])('%s', async (_name, start, end, dateLine, timeLine) => {
    // Times go in as ISO strings here and as Date objects in the next test, which covers both
    // kinds of input.
    await render(<EventCardBase title="Zahnarzt" startTime={start.toISOString()} endTime={end.toISOString()} />);
    // `getByText` throws when a text is missing or appears more than once, so the lookup itself is
    // the real check.
    expect(screen.getByText('Zahnarzt')).toBeTruthy();
    expect(screen.getByText(dateLine)).toBeTruthy();
    expect(screen.getByText(timeLine)).toBeTruthy();
  });

  it('shows repeat and notes lines only for non-empty texts', async () => {
    const start = at(2025, 3, 5, 9);
    const end = at(2025, 3, 5, 10);
    await render(
      <EventCardBase
        title="A"
        startTime={start}
        endTime={end}
        recurrenceRule="FREQ=HOURLY"
        description="Bohrer mitnehmen"
      />,
    );
    // An hourly rule gets this general word, whereas the weekly rule in the `EventCard` test gets
    // a phrase of its own.
    expect(screen.getByText('Wiederkehrend')).toBeTruthy();
    expect(screen.getByText('Bohrer mitnehmen')).toBeTruthy();
    // `screen` follows the latest render, so the queries below look at card B and not at card A.
    await render(<EventCardBase title="B" startTime={start} endTime={end} recurrenceRule="" description="" />);
    // Absence needs `queryByText`, which returns null where `getByText` would throw.
    expect(screen.queryByText('Wiederkehrend')).toBeNull();
    expect(screen.queryByText(/Bohrer/)).toBeNull();
  });
});

describe('EventCard', () => {
  it('shows the occurrence, not the series start, and binds its two buttons', async () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    // The series starts on 3 March and this occurrence lies two weeks later, so the date shown
    // tells which pair of times the card used.
    const event = {
      id: 'e1',
      title: 'Yoga',
      recurrenceRule: 'FREQ=WEEKLY',
      startTime: at(2025, 3, 3, 9).toISOString(),
      endTime: at(2025, 3, 3, 10).toISOString(),
      occurrenceStart: at(2025, 3, 17, 9).toISOString(),
      occurrenceEnd: at(2025, 3, 17, 10).toISOString(),
    };
    await render(<EventCard event={event} onEdit={onEdit} onDelete={onDelete} />);
    expect(screen.getByText('Mo., 17.03.2025')).toBeTruthy();
    expect(screen.getByText('Jede Woche')).toBeTruthy();
    // The buttons hold only icons, so they are found by their accessibility label; a changed label
    // must be changed here as well.
    await fireEvent.press(screen.getByRole('button', { name: 'Termin bearbeiten' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Termin löschen' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('CardBase', () => {
  // The store outlives a single test; without this reset the dark palette would carry over into
  // tests that expect the light one.
  afterEach(() => act(() => useThemeStore.getState().setTheme('defaultLight')));

  it('keeps a given header border of 0 and falls back to default spacing for padding 0', async () => {
    // The two zeros take different paths: `??` keeps the border's 0, while the padding's 0 is
    // falsy and gives way to the default 14.
    await render(<CardBase title="T" borderWidth={3} headerBorderWidth={0} headerPadding={0} />);
    const header = screen.getByTestId('card-header');
    expect(header).toHaveStyle({ borderBottomWidth: 0, paddingHorizontal: 14 });
  });

  it('takes the frame width for the header line when none is given, and recolours with the palette', async () => {
    await render(<CardBase title="T" borderWidth={3} />);
    expect(screen.getByTestId('card-header')).toHaveStyle({
      borderBottomWidth: 3,
      backgroundColor: THEMES.defaultLight.chatBot,
    });
    expect(screen.getByTestId('card-content')).toHaveStyle({ backgroundColor: THEMES.defaultLight.secondaryBg });
    // The card stays mounted and is not rendered again by the test, so the new colours can only
    // arrive through its subscription to the store.
    await act(() => useThemeStore.getState().setTheme('defaultDark'));
    expect(screen.getByTestId('card-content')).toHaveStyle({ backgroundColor: THEMES.defaultDark.secondaryBg });
    expect(screen.getByTestId('card-header')).toHaveStyle({
      backgroundColor: THEMES.defaultDark.chatBot,
      borderBottomColor: THEMES.defaultDark.borderPrimary,
    });
  });
});
