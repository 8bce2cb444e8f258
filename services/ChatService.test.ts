/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { setUpRecordingBackend } from './testing/recordingBackend';

const backend = setUpRecordingBackend();
const sent = () => backend.server.requests.map((r) => [r.method, r.url, r.body]);
const event = { title: 'Meeting', startTime: '2025-03-05T08:00:00.000Z', endTime: '2025-03-05T09:00:00.000Z' };

describe('ChatService', () => {
  it('sends a message with content alone before a conversation exists, then with its id', async () => {
    const { ChatService } = backend.services;
    const answer = { conversationId: 'c1', message: { id: 'm1', sender: 'assistant', content: 'Hallo' } };
    backend.server.reply('POST /api/chat/message', { body: JSON.stringify(answer) });
    await expect(ChatService.sendMessage('Termin morgen um 15 Uhr')).resolves.toEqual(answer);
    await ChatService.sendMessage('Und noch einer', 'c1');
    expect(sent()).toEqual([
      ['POST', '/api/chat/message', '{"content":"Termin morgen um 15 Uhr"}'],
      ['POST', '/api/chat/message', '{"content":"Und noch einer","conversationId":"c1"}'],
    ]);
  });

  it('confirms with the proposal fields in order, leaving absent ones out and sending null as null', async () => {
    const { ChatService } = backend.services;
    await ChatService.confirmEvent('c1', 'm1', '1', 'create', event);
    await ChatService.confirmEvent(
      'c1',
      'm1',
      '2',
      'delete',
      event,
      'e7',
      { keep: [1, { x: null }] },
      'single',
      '2025-03-12',
    );
    await ChatService.confirmEvent('c1', 'm1', '3', 'update', event, 'e7', null);
    expect(sent()).toEqual([
      ['POST', '/api/chat/confirm/c1/m1', JSON.stringify({ proposalId: '1', action: 'create', event })],
      [
        'POST',
        '/api/chat/confirm/c1/m1',
        `{"proposalId":"2","action":"delete","event":${JSON.stringify(event)},"eventId":"e7","updates":{"keep":[1,{"x":null}]},"deleteMode":"single","occurrenceDate":"2025-03-12"}`,
      ],
      [
        'POST',
        '/api/chat/confirm/c1/m1',
        `{"proposalId":"3","action":"update","event":${JSON.stringify(event)},"eventId":"e7","updates":null}`,
      ],
    ]);
  });

  it('rejects, lists conversations and edits a proposal', async () => {
    const { ChatService } = backend.services;
    backend.server.reply('GET /api/chat/conversations', { body: '[{"id":"c1","title":"x"}]' });
    await ChatService.rejectEvent('c 1', 'm/1', '2');
    await expect(ChatService.getConversations()).resolves.toEqual([{ id: 'c1', title: 'x' }]);
    await ChatService.updateProposalEvent('m1', '2', event);
    expect(sent()).toEqual([
      ['POST', '/api/chat/reject/c%201/m%2F1', '{"proposalId":"2"}'],
      ['GET', '/api/chat/conversations', ''],
      ['PUT', '/api/chat/messages/m1/proposal', JSON.stringify({ proposalId: '2', event })],
    ]);
  });

  it.each([
    [[], '/api/chat/conversations/c1'],
    [['', 0], '/api/chat/conversations/c1'],
    [['2025-03-05T08:00:00.000Z', 20], '/api/chat/conversations/c1?before=2025-03-05T08%3A00%3A00.000Z&limit=20'],
    [[undefined, 5], '/api/chat/conversations/c1?limit=5'],
    [['m 1&x=2'], '/api/chat/conversations/c1?before=m+1%26x%3D2'],
  ] as [[before?: string, limit?: number], string][])('reads a conversation with %p as GET %s', async (args, url) => {
    await backend.services.ChatService.getConversation('c1', ...args);
    expect(sent()).toEqual([['GET', url, '']]);
  });
});
