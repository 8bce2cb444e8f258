import type { MessageData } from '@/model';
import { useChatStore } from '@/stores/ChatStore';

const msg = (id: string, content: string, extra: Partial<MessageData> = {}): MessageData => ({
  id,
  side: 'right',
  content,
  ...extra,
});

beforeEach(() => useChatStore.setState({ messages: [], isWaitingForResponse: false }));

describe('ChatStore', () => {
  it('appends lists and single messages in order, keeping duplicates', () => {
    const { addMessages, addMessage } = useChatStore.getState();
    addMessages([msg('1', 'a'), msg('2', 'b')]);
    addMessage(msg('3', 'c'));
    addMessages([msg('1', 'a')]);
    expect(useChatStore.getState().messages.map((m) => m.id)).toEqual(['1', '2', '3', '1']);
  });

  it.each([
    [0, ['x', 'y', '1', '2']],
    [1, ['1', 'x', 'y', '2']],
    [5, ['1', '2', 'x', 'y']],
  ])('insertMessages at %i puts the list in front of that position', (at, ids) => {
    useChatStore.getState().addMessages([msg('1', 'a'), msg('2', 'b')]);
    useChatStore.getState().insertMessages(at, [msg('x', 'c'), msg('y', 'd')]);
    expect(useChatStore.getState().messages.map((m) => m.id)).toEqual(ids);
  });

  it('updateMessage changes every message with the id and nothing else', () => {
    const other = msg('2', 'other');
    useChatStore.getState().addMessages([msg('7', 'first', { conversationId: 'c1' }), other, msg('7', 'second')]);
    const before = useChatStore.getState().messages;
    const proposals = [{ id: '1', action: 'delete' as const }];

    useChatStore.getState().updateMessage('7', { proposedChanges: proposals });

    const after = useChatStore.getState().messages;
    expect(after).not.toBe(before);
    expect(after).toEqual([
      msg('7', 'first', { conversationId: 'c1', proposedChanges: proposals }),
      other,
      msg('7', 'second', { proposedChanges: proposals }),
    ]);
    expect(after[1]).toBe(other);
    expect(before[0]).not.toHaveProperty('proposedChanges'); // old list untouched
  });

  it('updateMessage with an unknown id leaves the list as it was', () => {
    useChatStore.getState().addMessage(msg('1', 'a'));
    const before = useChatStore.getState().messages;
    useChatStore.getState().updateMessage('nope', { content: 'x' });
    expect(useChatStore.getState().messages).toBe(before);
  });

  it('clears messages and sets the waiting flag', () => {
    useChatStore.getState().addMessage(msg('1', 'a'));
    useChatStore.getState().setWaitingForResponse(true);
    useChatStore.getState().clearMessages();
    expect(useChatStore.getState()).toMatchObject({ messages: [], isWaitingForResponse: true });
  });
});
