/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router as navigation, Stack, useLocalSearchParams } from 'expo-router';
import { setTimeout as realSleep } from 'node:timers/promises';
import type { ReactElement } from 'react';
import { Keyboard, Text } from 'react-native';

import type { ChatMessageRecord, ProposedChange } from '@/model';
import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { pressHeld } from '@/services/testing/pressHeld';
import { gate } from '@/services/testing/recordingServer';
import { useChatStore } from '@/stores/ChatStore';

jest.setTimeout(20_000);

jest.mock('@/services/secureStorage', () => jest.requireActual('@/services/testing/memoryKeychain'));
const { keychain } = jest.requireMock<typeof import('@/services/testing/memoryKeychain')>('@/services/secureStorage');
const UNSENT_KEY = 'unsent_messages_u-1';
const storedUnsent = () => JSON.parse(keychain.get(UNSENT_KEY) ?? 'null');

const backend = setUpRecordingBackend();
const sent = () => backend.server.requests.map((r) => `${r.method} ${r.url}`);
const bodyOf = (route: string, nth = 0) =>
  JSON.parse(backend.server.requests.filter((r) => `${r.method} ${r.url}` === route)[nth].body);

const proposal: ProposedChange = {
  id: '1',
  action: 'create',
  event: { title: 'Zahnarzt', startTime: '2025-03-13T14:00:00.000Z', endTime: '2025-03-13T15:00:00.000Z' },
  updates: { keep: ['me', null] },
  eventId: null as unknown as string, // a JSON null from the backend goes back as null
};
const assistant = (id: string, content: string, proposedChanges?: ProposedChange[]): ChatMessageRecord => ({
  id,
  sender: 'assistant',
  content,
  conversationId: 'c1',
  ...(proposedChanges ? { proposedChanges } : {}),
});
const chatAnswer = (message: ChatMessageRecord) => JSON.stringify({ conversationId: message.conversationId, message });

function Other() {
  return <Text>Andere Seite</Text>;
}
function Editor() {
  const params = useLocalSearchParams();
  return <Text>{`Editor ${JSON.stringify(params)}`}</Text>;
}

let Chat: () => ReactElement;
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the recording backend has set the API address
  Chat = require('../app/(tabs)/chat').default;
});
beforeEach(() => {
  keychain.clear();
  useChatStore.setState({ messages: [], isWaitingForResponse: false });
  backend.auth.useAuthStore.setState({ isLoading: false });
});
afterEach(() => jest.useRealTimers());

/** Lets real I/O (the HTTP round trip) and the resulting renders happen. */
const realTick = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Waits in real time, up to 10 s, while a fake clock stands still: for a request or an answer on
 * its way. (waitFor under fake timers moves the clock on and gives up after a number of turns.)
 */
async function untilReal(done: () => boolean) {
  for (let i = 0; i < 1000 && !done(); i++) await act(() => realSleep(10));
}

async function openChat() {
  // A stack keeps the chat alive under a pushed screen, as the tabs do in the app.
  const router = renderRouter(
    { _layout: () => <Stack />, chat: Chat, other: Other, editEvent: Editor },
    { initialUrl: '/chat' },
  );
  jest.useRealTimers(); // the router installs fake timers; HTTP needs real ones
  const view = await router;
  return { router, view };
}

async function send(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Nachricht...'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Senden' }));
}

describe('first load', () => {
  it('shows the first listed conversation in full and does not load again on a later focus', async () => {
    backend.server.reply('GET /api/chat/conversations', {
      body: JSON.stringify([{ id: 'c1' }, { id: 'c2' }]),
      delayMs: 150,
    });
    backend.server.reply('GET /api/chat/conversations/c1', {
      body: JSON.stringify([
        { id: 'm1', sender: 'user', content: 'Hallo', conversationId: 'c1' },
        assistant('m2', 'Hallo zurück'),
      ]),
    });
    await openChat();
    // Leaving and coming back while the load is still running starts no second load.
    await act(() => navigation.push('/other'));
    await act(() => navigation.back());
    expect(await screen.findByText('Hallo zurück')).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-right')).toHaveTextContent('Hallo');
    await act(() => navigation.push('/other'));
    await act(() => navigation.back());
    await realTick();
    expect(sent()).toEqual(['GET /api/chat/conversations', 'GET /api/chat/conversations/c1']);
    expect(useChatStore.getState().messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('after a failed load logs it and does not retry; the next send goes without a conversation', async () => {
    const error = spyOnExpectedErrors('Failed to load messages:');
    backend.server.reply('GET /api/chat/conversations', { status: 500, body: '' });
    backend.server.reply('POST /api/chat/message', {
      body: JSON.stringify({ conversationId: 'c9', message: assistant('a1', 'Ok') }),
    });
    await openChat();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to load messages:', expect.any(Error)));
    await act(() => navigation.push('/other'));
    await act(() => navigation.back());
    await send('Erste');
    // The second goes once the first answer (and the conversation it names) is in.
    await screen.findByText('Ok');
    await send('Zweite');
    await waitFor(() => expect(screen.getAllByText('Ok')).toHaveLength(2));
    expect(sent().filter((r) => r === 'GET /api/chat/conversations')).toHaveLength(1);
    expect(bodyOf('POST /api/chat/message', 0)).toEqual({ content: 'Erste' });
    expect(bodyOf('POST /api/chat/message', 1)).toEqual({ content: 'Zweite', conversationId: 'c9' });
    error.mockRestore();
  });

  it.each([
    ['listing the conversations', 'GET /api/chat/conversations'],
    ['reading the conversation', 'GET /api/chat/conversations/c1'],
  ])('a message sent while %s goes into the loaded conversation, below its history', async (_step, slowRoute) => {
    const load: Record<string, string> = {
      'GET /api/chat/conversations': JSON.stringify([{ id: 'c1' }]),
      'GET /api/chat/conversations/c1': JSON.stringify([assistant('m1', 'Alte Antwort')]),
    };
    for (const [route, body] of Object.entries(load))
      backend.server.reply(route, { body, delayMs: route === slowRoute ? 400 : 0 });
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a1', 'Neue Antwort')) });
    await openChat();
    await waitFor(() => expect(sent()).toContain(slowRoute));
    await send('Neue Frage');
    // The message shows at once, before the load has ended.
    expect(screen.getByText('Neue Frage')).toBeOnTheScreen();
    expect(await screen.findByText('Neue Antwort')).toBeOnTheScreen();
    expect(bodyOf('POST /api/chat/message')).toEqual({ content: 'Neue Frage', conversationId: 'c1' });
    expect(sent().indexOf('POST /api/chat/message')).toBeGreaterThan(sent().indexOf('GET /api/chat/conversations/c1'));
    expect(useChatStore.getState().messages.map((m) => m.content)).toEqual([
      'Alte Antwort',
      'Neue Frage',
      'Neue Antwort',
    ]);
  });

  it('appends nothing when the load ends after the screen has gone', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the services read the API address when first loaded
    const { ChatService } = require('@/services') as typeof import('@/services');
    const reading = jest.spyOn(ChatService, 'getConversation');
    backend.server.reply('GET /api/chat/conversations', { body: JSON.stringify([{ id: 'c1' }]) });
    const reply = gate();
    backend.server.reply('GET /api/chat/conversations/c1', {
      body: JSON.stringify([assistant('m1', 'Alt')]),
      until: reply.until,
    });
    const { view } = await openChat();
    await waitFor(() => expect(reading).toHaveBeenCalled());
    await act(() => view.unmount());
    reply.open();
    await act(() => reading.mock.results[0].value);
    expect(useChatStore.getState().messages).toEqual([]);
    reading.mockRestore();
  });
});

describe('sending', () => {
  beforeEach(() => backend.server.reply('GET /api/chat/conversations', { body: '[]' }));

  it('ignores a draft of only blanks and sends a trimmed word', async () => {
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a1', 'Gern')) });
    await openChat();
    await send('  \n ');
    expect(screen.getByPlaceholderText('Nachricht...').props.value).toBe('  \n ');
    expect(useChatStore.getState().messages).toEqual([]);
    await send('  Zahnarzt  ');
    expect(screen.getByPlaceholderText('Nachricht...').props.value).toBe('');
    expect(await screen.findByText('Gern')).toBeOnTheScreen();
    const [mine, reply] = useChatStore.getState().messages;
    expect(mine).toMatchObject({ side: 'right', content: 'Zahnarzt' });
    expect(mine.id).toMatch(/^\d{13}$/);
    expect(reply).toEqual({ id: 'a1', side: 'left', content: 'Gern', conversationId: 'c1' });
  });

  it('shows the typing indicator from 500 ms after sending until a slow reply arrives', async () => {
    await openChat();
    await waitFor(() => expect(sent()).toEqual(['GET /api/chat/conversations']));
    // The server's delay runs on the same fake clock as the screen's timer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a1', 'Endlich')), delayMs: 3000 });
    await send('Langsam');
    await untilReal(() => sent().length === 2);
    await act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(2400));
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(600));
    await untilReal(() => screen.queryByText('Endlich') !== null);
    expect(screen.getByText('Endlich')).toBeOnTheScreen();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(useChatStore.getState().isWaitingForResponse).toBe(false);
  });

  it('never shows the indicator for a reply within 500 ms, and no timer outlives the send', async () => {
    await openChat();
    await waitFor(() => expect(sent()).toEqual(['GET /api/chat/conversations']));
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a1', 'Sofort')) });
    const waiting: boolean[] = [];
    const unsubscribe = useChatStore.subscribe((s) => waiting.push(s.isWaitingForResponse));
    // The screen's timer and the server's answer run on a fake clock that moves 1 ms per 10 ms of
    // real time, so the reply arrives well within 500 ms of the screen's time however busy the machine.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await send('Schnell');
    for (let ms = 0; ms < 450 && !screen.queryByText('Sofort'); ms++)
      await act(async () => {
        jest.advanceTimersByTime(1);
        await realSleep(10);
      });
    expect(screen.getByText('Sofort')).toBeOnTheScreen();
    // Past the moment the typing timer would have fired.
    await act(() => jest.advanceTimersByTime(1000));
    unsubscribe();
    expect(waiting).not.toContain(true);
  });

  it('sends a message written before the first reply into the conversation that reply names', async () => {
    const firstReply = gate();
    backend.server.reply('POST /api/chat/message', {
      body: chatAnswer(assistant('a1', 'Erste Antwort')),
      until: firstReply.until,
    });
    await openChat();
    await waitFor(() => expect(sent()).toEqual(['GET /api/chat/conversations']));
    await send('Eins');
    await waitFor(() => expect(sent()).toHaveLength(2));
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a2', 'Zweite Antwort')) });
    await send('Zwei');
    firstReply.open();
    expect(await screen.findByText('Zweite Antwort')).toBeOnTheScreen();
    expect(bodyOf('POST /api/chat/message', 0)).toEqual({ content: 'Eins' });
    expect(bodyOf('POST /api/chat/message', 1)).toEqual({ content: 'Zwei', conversationId: 'c1' });
    expect(useChatStore.getState().messages.map((m) => m.content)).toEqual([
      'Eins',
      'Zwei',
      'Erste Antwort',
      'Zweite Antwort',
    ]);
  });

  it('leaves no indicator on after two overlapping sends have both ended', async () => {
    backend.server.reply('GET /api/chat/conversations', { body: JSON.stringify([{ id: 'c1' }]) });
    backend.server.reply('GET /api/chat/conversations/c1', { body: '[]' });
    await openChat();
    await waitFor(() => expect(sent()).toEqual(['GET /api/chat/conversations', 'GET /api/chat/conversations/c1']));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The first reply comes after the second: each send's end clears the flag.
    backend.server.reply('POST /api/chat/message', {
      body: chatAnswer(assistant('a1', 'Erste Antwort')),
      delayMs: 300,
    });
    await send('Eins');
    await untilReal(() => sent().length === 3);
    await act(() => jest.advanceTimersByTime(100));
    backend.server.reply('POST /api/chat/message', {
      body: chatAnswer(assistant('a2', 'Zweite Antwort')),
      delayMs: 50,
    });
    await send('Zwei');
    await untilReal(() => sent().length === 4);
    await act(() => jest.advanceTimersByTime(50));
    await untilReal(() => screen.queryByText('Zweite Antwort') !== null);
    expect(screen.queryByText('Erste Antwort')).toBeNull();
    await act(() => jest.advanceTimersByTime(150));
    await untilReal(() => screen.queryByText('Erste Antwort') !== null);
    expect(screen.getByText('Erste Antwort')).toBeOnTheScreen();
    expect(screen.getByText('Zweite Antwort')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(2000));
    expect(useChatStore.getState().isWaitingForResponse).toBe(false);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });

  it('keeps the draft on the device while it is typed, brings it back in a new chat screen, and forgets it when sent or at sign-out', async () => {
    const DRAFT_KEY = 'chat_draft_u-1';
    // As after a reload: the screen finds the draft kept before.
    keychain.set(DRAFT_KEY, 'Morgen um');
    await openChat();
    await waitFor(() => expect(screen.getByPlaceholderText('Nachricht...')).toHaveDisplayValue('Morgen um'));
    await fireEvent.changeText(screen.getByPlaceholderText('Nachricht...'), 'Morgen um 9');
    await waitFor(() => expect(keychain.get(DRAFT_KEY)).toBe('Morgen um 9'));
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a1', 'Gern.')) });
    await fireEvent.press(screen.getByRole('button', { name: 'Senden' }));
    expect(screen.getByPlaceholderText('Nachricht...')).toHaveDisplayValue('');
    await waitFor(() => expect(keychain.has(DRAFT_KEY)).toBe(false));

    await fireEvent.changeText(screen.getByPlaceholderText('Nachricht...'), 'Noch offen');
    await waitFor(() => expect(keychain.get(DRAFT_KEY)).toBe('Noch offen'));
    const signedIn = backend.auth.useAuthStore.getState();
    try {
      await act(() => backend.services.AuthService.logout());
      expect(keychain.has(DRAFT_KEY)).toBe(false);
    } finally {
      // The next tests run signed in.
      await act(() =>
        backend.auth.useAuthStore.setState({ user: signedIn.user, isAuthenticated: signedIn.isAuthenticated }),
      );
    }
  });

  it('keeps a message whose send failed marked unsent, on the device too, until a press sends it again', async () => {
    const error = spyOnExpectedErrors('Failed to send message:');
    const failing = gate();
    backend.server.reply('POST /api/chat/message', { status: 502, body: '', until: failing.until });
    await openChat();
    await send('Hallo?');
    await waitFor(() => expect(useChatStore.getState().isWaitingForResponse).toBe(true));
    failing.open();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to send message:', expect.any(Error)));
    expect(useChatStore.getState().isWaitingForResponse).toBe(false);
    expect(useChatStore.getState().messages.map((m) => [m.content, m.delivery])).toEqual([['Hallo?', 'unsent']]);
    const retry = await screen.findByRole('button', { name: 'Nicht gesendet – tippen zum Wiederholen' });
    const chatSends = () => backend.server.requests.filter((r) => `${r.method} ${r.url}` === 'POST /api/chat/message');
    const firstKey = chatSends()[0].headers['idempotency-key'];
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/);
    await waitFor(() =>
      expect(storedUnsent()).toEqual([
        { id: useChatStore.getState().messages[0].id, content: 'Hallo?', sendKey: firstKey },
      ]),
    );

    const answering = gate();
    backend.server.reply('POST /api/chat/message', {
      body: chatAnswer(assistant('a1', 'Hallo!')),
      until: answering.until,
    });
    await fireEvent.press(retry);
    expect(screen.getByText('Wird gesendet …')).toBeOnTheScreen();
    answering.open();
    expect(await screen.findByText('Hallo!')).toBeOnTheScreen();
    expect(screen.queryByText(/Nicht gesendet|Wird gesendet/)).toBeNull();
    expect(useChatStore.getState().messages.map((m) => [m.content, m.delivery])).toEqual([
      ['Hallo?', undefined],
      ['Hallo!', undefined],
    ]);
    expect(bodyOf('POST /api/chat/message', 1)).toEqual({ content: 'Hallo?' });
    // Sent again under the same key: had the first reached the backend, this one is not stored twice.
    expect(chatSends().map((r) => r.headers['idempotency-key'])).toEqual([firstKey, firstKey]);
    await waitFor(() => expect(keychain.has(UNSENT_KEY)).toBe(false));
    error.mockRestore();
  });

  it.each([
    ['after the history', { body: JSON.stringify([{ id: 'c1' }]) }, ['Hallo', 'Noch da?']],
    ['when the backend cannot load the conversation', { status: 503, body: '' }, ['Noch da?']],
  ])(
    'shows the unsent messages stored on the device %s, and a removed one is gone from both',
    async (_name, conversations, shown) => {
      const error = spyOnExpectedErrors('Failed to load messages:');
      keychain.set(UNSENT_KEY, JSON.stringify([{ id: '17', content: 'Noch da?' }]));
      backend.server.reply('GET /api/chat/conversations', conversations);
      backend.server.reply('GET /api/chat/conversations/c1', {
        body: JSON.stringify([{ id: 'm1', sender: 'user', content: 'Hallo', conversationId: 'c1' }]),
      });
      await openChat();
      await screen.findByRole('button', { name: 'Nicht gesendet – tippen zum Wiederholen' });
      expect(useChatStore.getState().messages.map((m) => m.content)).toEqual(shown);
      await fireEvent.press(screen.getByRole('button', { name: 'Nachricht entfernen' }));
      expect(screen.queryByText('Noch da?')).toBeNull();
      await waitFor(() => expect(keychain.has(UNSENT_KEY)).toBe(false));
      expect(sent().filter((r) => r.startsWith('POST'))).toEqual([]);
      error.mockRestore();
    },
  );

  it('switches no indicator on, listens to the keyboard no more and drops a late reply after the screen has gone', async () => {
    // The on-screen keyboard does not exist under jest: its listener registration is observed instead.
    const remove = jest.fn();
    const addListener = jest
      .spyOn(Keyboard, 'addListener')
      .mockReturnValue({ remove } as unknown as ReturnType<typeof Keyboard.addListener>);
    backend.server.reply('POST /api/chat/message', { body: chatAnswer(assistant('a1', 'Zu spät')), delayMs: 5000 });
    const { view } = await openChat();
    expect(addListener).toHaveBeenCalledWith('keyboardDidShow', expect.any(Function));
    await waitFor(() => expect(sent()).toEqual(['GET /api/chat/conversations']));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the services read the API address when first loaded
    const { ChatService } = require('@/services') as typeof import('@/services');
    const sending = jest.spyOn(ChatService, 'sendMessage');
    await send('Tschüss');
    await act(() => view.unmount());
    expect(remove).toHaveBeenCalled();
    addListener.mockRestore();
    await act(() => jest.advanceTimersByTime(1000));
    expect(useChatStore.getState().isWaitingForResponse).toBe(false);
    // The late reply arrives, but the screen that asked is gone (the tabs go only at sign-out): it
    // must not land in the store that the next sign-in fills.
    await act(() => jest.advanceTimersByTime(4000));
    await act(() => sending.mock.results[0].value);
    expect(useChatStore.getState().messages.map((m) => m.content)).toEqual(['Tschüss']);
    sending.mockRestore();
  });
});

describe('answering a proposal', () => {
  beforeEach(() => {
    backend.server.reply('GET /api/chat/conversations', { body: JSON.stringify([{ id: 'c1' }]) });
    backend.server.reply('GET /api/chat/conversations/c1', {
      body: JSON.stringify([assistant('m1', 'Soll ich?', [proposal])]),
    });
  });

  it('marks the proposal at once, sends its fields as received, and appends only the text of the answer', async () => {
    const answer = gate();
    backend.server.reply('POST /api/chat/confirm/c1/m1', {
      body: chatAnswer(assistant('m2', 'Eingetragen', [{ ...proposal, id: '9' }])),
      until: answer.until,
    });
    await openChat();
    const answering = await pressHeld(await screen.findByRole('button', { name: 'Annehmen' }));
    await waitFor(() => expect(sent()).toContain('POST /api/chat/confirm/c1/m1'));
    expect(useChatStore.getState().messages[0].proposedChanges![0].respondedAction).toBe('confirm');
    expect(screen.getByRole('button', { name: 'Annehmen' })).toBeDisabled();
    await act(async () => {
      answer.open();
      await answering.handled;
    });
    expect(screen.getByText('Eingetragen')).toBeOnTheScreen();
    expect(bodyOf('POST /api/chat/confirm/c1/m1')).toEqual({
      proposalId: '1',
      action: 'create',
      event: proposal.event,
      eventId: null,
      updates: { keep: ['me', null] },
    });
    expect(useChatStore.getState().messages[1]).toEqual({
      id: 'm2',
      side: 'left',
      content: 'Eingetragen',
      conversationId: 'c1',
    });
    expect(screen.getAllByRole('button', { name: 'Annehmen' })).toHaveLength(1);
  });

  it.each([
    ['confirm', 500, '', 'Annehmen fehlgeschlagen: Unerwarteter Fehler'],
    ['reject', 500, '{"error":"Interner Fehler."}', 'Ablehnen fehlgeschlagen: Interner Fehler.'],
    [
      'confirm',
      409,
      '{"error":"Dieser Vorschlag wurde bereits beantwortet."}',
      'Annehmen fehlgeschlagen: Dieser Vorschlag ist nicht mehr gültig',
    ],
  ] as const)(
    'undoes the mark when %s fails with %i and says why on the card, so the user can answer again',
    async (answer, status, body, line) => {
      const error = spyOnExpectedErrors(`Failed to ${answer} event:`);
      backend.server.reply(`POST /api/chat/${answer}/c1/m1`, { status, body });
      await openChat();
      const answerButton = await screen.findByRole('button', { name: answer === 'confirm' ? 'Annehmen' : 'Ablehnen' });
      // The press waits for the backend's answer: one act() scope around all of it.
      await act(() => fireEvent.press(answerButton));
      await waitFor(() => expect(error).toHaveBeenCalledWith(`Failed to ${answer} event:`, expect.any(Error)));
      expect(screen.getByRole('alert')).toHaveTextContent(line);
      const [shown] = useChatStore.getState().messages[0].proposedChanges!;
      expect(shown).not.toHaveProperty('respondedAction');
      expect(screen.getByRole('button', { name: 'Annehmen' })).not.toBeDisabled();
      expect(screen.getByRole('button', { name: 'Vorschlag bearbeiten' })).toBeOnTheScreen();
      if (answer === 'reject') expect(bodyOf('POST /api/chat/reject/c1/m1')).toEqual({ proposalId: '1' });
      error.mockRestore();
    },
  );

  it('a failed answer clears only its own mark, not an answer given meanwhile to another proposal', async () => {
    const error = spyOnExpectedErrors('Failed to confirm event:');
    const second: ProposedChange = { ...proposal, id: '2', event: { ...proposal.event!, title: 'Friseur' } };
    backend.server.reply('GET /api/chat/conversations/c1', {
      body: JSON.stringify([assistant('m1', 'Zwei?', [proposal, second])]),
    });
    const failure = gate();
    backend.server.reply('POST /api/chat/confirm/c1/m1', { status: 500, body: '', until: failure.until });
    await openChat();
    const failing = await pressHeld(await screen.findByRole('button', { name: 'Annehmen' }));
    await waitFor(() => expect(sent()).toContain('POST /api/chat/confirm/c1/m1'));
    backend.server.reply('POST /api/chat/confirm/c1/m1', { body: chatAnswer(assistant('m2', 'Friseur eingetragen')) });
    await fireEvent.press(screen.getByRole('button', { name: 'Nächster Vorschlag' }));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Annehmen' })));
    expect(screen.getByText('Friseur eingetragen')).toBeOnTheScreen();
    await act(async () => {
      failure.open();
      await failing.handled;
    });
    expect(error).toHaveBeenCalledWith('Failed to confirm event:', expect.any(Error));
    const [first, answered] = useChatStore.getState().messages[0].proposedChanges!;
    expect(first).not.toHaveProperty('respondedAction');
    expect(answered.respondedAction).toBe('confirm');
    expect(screen.getByRole('button', { name: 'Annehmen' })).toBeDisabled();
    error.mockRestore();
  });

  it('opens the editor in chat mode with the proposal and its context, changing nothing locally', async () => {
    const { router } = await openChat();
    const edit = await screen.findByRole('button', { name: 'Vorschlag bearbeiten' });
    const before = useChatStore.getState().messages;
    await fireEvent.press(edit);
    expect(router.getPathname()).toBe('/editEvent');
    const params = router.getSearchParams();
    expect(params.mode).toBe('chat');
    expect(JSON.parse(params.eventData as string)).toEqual(proposal.event);
    expect(params.proposalContext).toBe('{"messageId":"m1","proposalId":"1","conversationId":"c1"}');
    expect(useChatStore.getState().messages).toBe(before);
  });
});
