import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ProposedChange } from '@/model';
import { THEMES } from '@/theme';
import { useThemeStore } from '@/stores/ThemeStore';

import { ChatBubble } from './ChatBubble';
import { ChatMessage } from './ChatMessage';
import { TypingIndicator } from './TypingIndicator';

const proposal = (id: string, title: string): ProposedChange => ({
  id,
  action: 'create',
  event: { title, startTime: '2025-03-05T14:00:00.000Z', endTime: '2025-03-05T15:00:00.000Z' },
});
const three = [proposal('1', 'Eins'), proposal('2', 'Zwei'), proposal('3', 'Drei')];
const handlers = () => ({ onConfirm: jest.fn(), onReject: jest.fn(), onEdit: jest.fn() });

describe('ChatMessage pager', () => {
  it('shows one proposal without chevrons or counter', async () => {
    await render(<ChatMessage side="left" content="Vorschlag" proposedChanges={[three[0]]} {...handlers()} />);
    expect(screen.getByText('Eins')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nächster Vorschlag' })).toBeNull();
    expect(screen.queryByText(/^Event \d/)).toBeNull();
  });

  it('pages through three proposals, the chevrons enabled only where a page lies beyond', async () => {
    const h = handlers();
    await render(<ChatMessage side="left" content="Drei Vorschläge" proposedChanges={three} {...h} />);
    const back = () => screen.getByRole('button', { name: 'Vorheriger Vorschlag' });
    const forward = () => screen.getByRole('button', { name: 'Nächster Vorschlag' });
    expect(screen.getByText('Event 1 von 3')).toBeTruthy();
    expect(back()).toBeDisabled();
    expect(back()).toHaveStyle({ opacity: 0.3 });
    expect(forward()).toHaveStyle({ opacity: 1 });

    await fireEvent.press(forward());
    await fireEvent.press(forward());
    expect(screen.getByText('Event 3 von 3')).toBeTruthy();
    expect(screen.getByText('Drei')).toBeTruthy();
    expect(forward()).toBeDisabled();
    expect(back()).toHaveStyle({ opacity: 1 });

    // The answers go to the proposal shown.
    await fireEvent.press(screen.getByRole('button', { name: 'Ablehnen' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Annehmen' }));
    expect(h.onReject).toHaveBeenCalledWith('3');
    expect(h.onConfirm).toHaveBeenCalledWith('3', three[2]);

    await fireEvent.press(back());
    expect(screen.getByText('Event 2 von 3')).toBeTruthy();
  });

  it.each([
    ['no proposals', undefined],
    ['an empty list', []],
  ])('a message with %s has no minimum width', async (_name, proposedChanges) => {
    await render(<ChatMessage side="right" content="Hallo" proposedChanges={proposedChanges} {...handlers()} />);
    const bubble = screen.getByTestId('bubble-right');
    expect(bubble).toHaveStyle({ maxWidth: '80%' });
    expect(bubble).not.toHaveStyle({ minWidth: '75%' });
    expect(screen.queryByRole('button', { name: 'Annehmen' })).toBeNull();
  });

  it('shows markup as plain text', async () => {
    await render(<ChatMessage side="left" content="**fett** <b>x</b>" {...handlers()} />);
    expect(screen.getByText('**fett** <b>x</b>')).toBeTruthy();
  });
});

describe('ChatBubble', () => {
  afterEach(() => act(() => useThemeStore.getState().setTheme('defaultLight')));

  it.each([
    ['left', 'bubble-left', 'chatBot'],
    ['right', 'bubble-right', 'primeFg'],
    ['', 'bubble-right', 'primeFg'],
    ['assistant', 'bubble-right', 'primeFg'],
  ] as const)('side %j draws a %s bubble bordered in %s, in both palettes', async (side, testID, role) => {
    await render(<ChatBubble side={side} />);
    expect(screen.getByTestId(testID)).toHaveStyle({ borderColor: THEMES.defaultLight[role] });
    await act(() => useThemeStore.getState().setTheme('defaultDark'));
    expect(screen.getByTestId(testID)).toHaveStyle({ borderColor: THEMES.defaultDark[role] });
  });

  it('lets the caller style win', async () => {
    await render(<ChatBubble side="left" style={{ borderColor: '#123456', backgroundColor: '#abcdef' }} />);
    expect(screen.getByTestId('bubble-left')).toHaveStyle({ borderColor: '#123456', backgroundColor: '#abcdef' });
  });
});

describe('TypingIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cycles its frames every 400 ms and starts again at "." when shown anew', async () => {
    const first = await render(<TypingIndicator />);
    const frame = () => screen.getByTestId('typing-indicator').props.children;
    expect(frame()).toBe('.');
    await act(() => jest.advanceTimersByTime(399));
    expect(frame()).toBe('.');
    await act(() => jest.advanceTimersByTime(1));
    expect(frame()).toBe('..');
    await act(() => jest.advanceTimersByTime(400));
    expect(frame()).toBe('...');
    await act(() => jest.advanceTimersByTime(400));
    expect(frame()).toBe('.');
    await act(() => jest.advanceTimersByTime(800));
    expect(frame()).toBe('...');
    await first.unmount();
    await render(<TypingIndicator />);
    expect(frame()).toBe('.');
  });
});
