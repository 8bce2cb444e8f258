import { chatMessageToMessageData, type ChatMessageRecord } from '@/model';

describe('chatMessageToMessageData', () => {
  it.each([
    ['assistant', 'left'],
    ['Assistant', 'right'],
    ['user', 'right'],
    ['', 'right'],
    [undefined, 'right'],
  ])('sender %p shows on the %s', (sender, side) => {
    const record: ChatMessageRecord = { id: 'm1', content: 'Hallo', conversationId: 'c1' };
    if (sender !== undefined) record.sender = sender;
    expect(chatMessageToMessageData(record).side).toBe(side);
  });

  it('takes id, content, conversation and the very same proposal array over', () => {
    const proposedChanges = [
      {
        id: '1',
        action: 'create' as const,
        event: { title: 'A', startTime: 'x', endTime: 'y' },
        updates: { extra: [1] },
      },
    ];
    const record: ChatMessageRecord = {
      id: 'm2',
      sender: 'assistant',
      content: 'Vorschlag',
      proposedChanges,
      conversationId: 'c9',
    };
    const message = chatMessageToMessageData(record);
    expect(message).toEqual({ id: 'm2', side: 'left', content: 'Vorschlag', proposedChanges, conversationId: 'c9' });
    expect(message.proposedChanges).toBe(proposedChanges);
  });

  it('leaves proposals and conversation absent when the record has none', () => {
    const message = chatMessageToMessageData({ id: 'm3', sender: 'user', content: 'Hi' });
    expect(message).not.toHaveProperty('proposedChanges');
    expect(message).not.toHaveProperty('conversationId');
  });
});
