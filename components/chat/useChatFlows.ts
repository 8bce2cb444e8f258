import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useIsMounted } from '@/components/common/useIsMounted';
import { chatMessageToMessageData, type MessageData, type ProposedChange } from '@/model';
import { ChatService } from '@/services';
import { useAuthStore } from '@/stores/AuthStore';
import { useChatStore } from '@/stores/ChatStore';

export const TYPING_DELAY_MS = 500;

type Answer = 'confirm' | 'reject';

/**
 * The chat screen's flows: the one first load, sending with the typing timer, answering and
 * editing proposals. `scrollToEnd` comes from the screen, which owns the list.
 */
export function useChatFlows(scrollToEnd: (animated?: boolean) => void) {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const messages = useChatStore((s) => s.messages);
  const [hasLoaded, setHasLoaded] = useState(false);
  const conversationId = useRef<string | undefined>(undefined);
  const loadStarted = useRef(false);
  // The first load while it runs. A message written meanwhile is sent only after it: sent before the
  // conversation has been read, it would show twice (once as sent, once as read back), and sent
  // before the conversation is known, it would open a second one.
  const loading = useRef<Promise<void> | null>(null);
  const scrollAfterLoad = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The first reply names the conversation. A message sent before that reply arrives waits for the
  // name: sent without one it would open a second conversation, which no later load shows.
  const naming = useRef<Promise<string | undefined> | null>(null);
  // A load or answer that ends after the screen has gone is dropped: the tabs go only at sign-out, and a
  // late one would land in the store that the next sign-in (perhaps of another account) fills.
  const isMounted = useIsMounted();
  // The messages as last drawn, for the undo of a failed answer.
  const drawnMessages = useRef(messages);
  useEffect(() => {
    drawnMessages.current = messages;
  }, [messages]);

  const fetchMessages = useCallback(async () => {
    // Messages sent while the load runs belong after the history it brings.
    const historyAt = useChatStore.getState().messages.length;
    try {
      const conversations = await ChatService.getConversations();
      if (!conversations || conversations.length === 0) return;
      conversationId.current = conversations[0].id;
      const records = await ChatService.getConversation(conversations[0].id);
      if (!isMounted()) return;
      useChatStore.getState().insertMessages(historyAt, (records ?? []).map(chatMessageToMessageData));
      scrollAfterLoad.current = true;
    } catch (error) {
      console.error('Failed to load messages:', error);
    } finally {
      setHasLoaded(true);
    }
  }, [isMounted]);

  // A focus gained while the first load runs must not start a second one (it would append the
  // conversation twice), hence the started flag besides hasLoaded.
  useFocusEffect(
    useCallback(() => {
      if (isLoading || !isAuthenticated || hasLoaded || loadStarted.current) return;
      loadStarted.current = true;
      const load = fetchMessages().finally(() => {
        if (loading.current === load) loading.current = null;
      });
      loading.current = load;
    }, [isLoading, isAuthenticated, hasLoaded, fetchMessages]),
  );

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => scrollToEnd());
    return () => {
      subscription.remove();
      clearTimeout(typingTimer.current);
    };
  }, [scrollToEnd]);

  const handleSend = useCallback(
    async (content: string) => {
      const chat = useChatStore.getState();
      const knownConversation = conversationId.current;
      chat.addMessage({ id: String(Date.now()), side: 'right', content, conversationId: knownConversation });
      scrollToEnd();
      // A replaced timer is cancelled too: left running it would switch the indicator on after its
      // send had ended, with nothing to switch it off again.
      clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        useChatStore.getState().setWaitingForResponse(true);
        scrollToEnd();
      }, TYPING_DELAY_MS);
      try {
        let target = knownConversation;
        if (loading.current) {
          await loading.current;
          if (!isMounted()) return;
          target = conversationId.current;
        }
        while (target === undefined && naming.current) target = await naming.current;
        const sending = ChatService.sendMessage(content, target);
        if (target === undefined) {
          const named = sending.then((a) => a.conversationId, () => undefined);
          naming.current = named;
          void named.then(() => {
            if (naming.current === named) naming.current = null;
          });
        }
        const answer = await sending;
        if (!isMounted()) return;
        if (knownConversation === undefined) {
          conversationId.current = answer.conversationId;
        }
        useChatStore.getState().addMessage({
          id: answer.message.id,
          side: 'left',
          content: answer.message.content,
          proposedChanges: answer.message.proposedChanges,
          conversationId: answer.conversationId,
        });
        scrollToEnd();
      } catch (error) {
        console.error('Failed to send message:', error);
      } finally {
        clearTimeout(typingTimer.current);
        typingTimer.current = undefined;
        useChatStore.getState().setWaitingForResponse(false);
      }
    },
    [scrollToEnd, isMounted],
  );

  const handleEventResponse = useCallback(
    async (answer: Answer, messageId: string, messageConversationId: string | undefined, proposalId: string, proposal?: ProposedChange) => {
      const kept: MessageData | undefined = drawnMessages.current.find((m) => m.id === messageId);
      const withAnswer = (proposals: ProposedChange[], respondedAction: Answer | undefined) =>
        proposals.map((p) => {
          if (p.id !== proposalId) return p;
          const { respondedAction: _previous, ...rest } = p;
          return respondedAction ? { ...rest, respondedAction } : rest;
        });
      const hasProposals = Boolean(kept?.proposedChanges);
      if (hasProposals) useChatStore.getState().updateMessage(messageId, { proposedChanges: withAnswer(kept!.proposedChanges!, answer) });
      const conversation = messageConversationId ?? '';
      try {
        const reply =
          answer === 'confirm' && proposal
            ? await ChatService.confirmEvent(
                conversation,
                messageId,
                proposalId,
                proposal.action,
                proposal.event,
                proposal.eventId,
                proposal.updates,
                proposal.deleteMode,
                proposal.occurrenceDate,
              )
            : await ChatService.rejectEvent(conversation, messageId, proposalId);
        if (!isMounted()) return;
        // Proposals of the answer are not taken over: it only reports what was done.
        useChatStore.getState().addMessage({
          id: reply.message.id,
          side: 'left',
          content: reply.message.content,
          conversationId: reply.conversationId,
        });
        scrollToEnd();
      } catch (error) {
        console.error(`Failed to ${answer} event:`, error);
        if (!isMounted()) return;
        // The undo starts from the proposals as they stand now, not as they stood at the press:
        // meanwhile another proposal of the message may have been answered or the editor may have
        // replaced them, and going back to the old list would lose that.
        const current = useChatStore.getState().messages.find((m) => m.id === messageId)?.proposedChanges;
        if (hasProposals) {
          useChatStore.getState().updateMessage(messageId, { proposedChanges: withAnswer(current ?? kept!.proposedChanges!, undefined) });
        }
      }
    },
    [scrollToEnd, isMounted],
  );

  const handleEditProposal = useCallback(
    (messageId: string, messageConversationId: string | undefined, proposalId: string, proposal: ProposedChange) => {
      router.push({
        pathname: '/editEvent',
        params: {
          mode: 'chat',
          eventData: JSON.stringify(proposal.event),
          proposalContext: JSON.stringify({ messageId, proposalId, conversationId: messageConversationId }),
        },
      });
    },
    [],
  );

  /** Called by the list on each content-size change: the first after a load jumps to the newest message. */
  const handleContentSizeChange = useCallback((jumpToEnd: () => void) => {
    if (!scrollAfterLoad.current) return;
    scrollAfterLoad.current = false;
    jumpToEnd();
  }, []);

  return { messages, handleSend, handleEventResponse, handleEditProposal, handleContentSizeChange };
}
