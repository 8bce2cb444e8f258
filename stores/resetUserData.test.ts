import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useChatStore } from '@/stores/ChatStore';
import { useEventsStore } from '@/stores/EventsStore';
import { resetUserData } from '@/stores/resetUserData';

it('resetUserData empties chat, events and the CalDAV connection', () => {
  useChatStore.getState().addMessage({ id: '1', side: 'left', content: 'Hallo', conversationId: 'c1' });
  useChatStore.getState().setWaitingForResponse(true);
  useEventsStore.getState().setEvents([{ id: 'e1', title: 'Termin' }]);
  useCaldavConfigStore
    .getState()
    .setConfig({ serverUrl: 'https://dav.example.org', username: 'a', password: 'secret' });

  resetUserData();

  expect(useChatStore.getState()).toMatchObject({ messages: [], isWaitingForResponse: false });
  expect(useEventsStore.getState().events).toEqual([]);
  expect(useCaldavConfigStore.getState().config).toBeNull();
});
