/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { UNDO_OFFER_MS, useUndoStore } from '@/stores/UndoStore';

import type { UndoBar as Bar } from './UndoBar';

const backend = setUpRecordingBackend();
/**
 * Only the type is imported at the top, which is erased on compile, so the component module first
 * loads in `beforeAll`.
 */
let UndoBar: typeof Bar;
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the backend's address is set
  UndoBar = require('./UndoBar').UndoBar;
});
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The store outlives a single test: a leftover offer would show in the next one, and the exact
  // `undoneCount` checks need a start at 0.
  useUndoStore.setState({ offer: null, undoneCount: 0 });
  consoleError = spyOnExpectedErrors('Failed to undo change:');
});
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('UndoBar', () => {
  it('shows nothing without an offer, and the offer for eight seconds', async () => {
    // Faked before the render, so the bar's `setTimeout` obeys `advanceTimersByTime`; the three
    // exempted functions stay real so that pending async work can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await render(<UndoBar />);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    await act(() => useUndoStore.getState().offerUndo('c-1', 'Termin gelöscht.'));
    expect(screen.getByText('Termin gelöscht.')).toBeOnTheScreen();
    // The two steps straddle the limit: 100 ms before it the button is still there, 100 ms past it
    // the timer has withdrawn the offer and, with no outcome to show, the bar renders nothing.
    await act(() => jest.advanceTimersByTime(UNDO_OFFER_MS - 100));
    expect(screen.getByRole('button', { name: 'Rückgängig' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('undoes the change, tells the screens to read again and says so', async () => {
    backend.server.reply('POST /api/changes/c-2/undo', {
      body: JSON.stringify({ changeId: 'c-3', undoneChangeId: 'c-2' }),
    });
    await render(<UndoBar />);
    await act(() => useUndoStore.getState().offerUndo('c-2', 'Termin gespeichert.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    // The offer's label takes precedence over the outcome, so this text appears only once the
    // offer is withdrawn.
    await waitFor(() => expect(screen.getByText('Rückgängig gemacht.')).toBeOnTheScreen());
    // Comparing the whole list also catches a repeated or extra request.
    expect(backend.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/changes/c-2/undo']);
    expect(useUndoStore.getState()).toMatchObject({ offer: null, undoneCount: 1 });
    expect(screen.queryByRole('button', { name: 'Rückgängig' })).toBeNull();
  });

  it("shows the backend's reason when the undo is refused", async () => {
    backend.server.reply('POST /api/changes/c-4/undo', {
      status: 409,
      body: JSON.stringify({ error: '„Yoga“ wurde seitdem geändert.' }),
    });
    await render(<UndoBar />);
    await act(() => useUndoStore.getState().offerUndo('c-4', 'Vorschlag übernommen.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    await waitFor(() =>
      expect(screen.getByText('Rückgängig machen fehlgeschlagen: „Yoga“ wurde seitdem geändert.')).toBeOnTheScreen(),
    );
    // A refusal withdraws the offer too, but skips `markUndone`, so the count stays 0.
    expect(useUndoStore.getState()).toMatchObject({ offer: null, undoneCount: 0 });
  });
});
