import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { failureReason } from '@/components/common/failureReason';
import { useIsMounted } from '@/components/common/useIsMounted';
import { chatMessageToMessageData, type MessageData, type ProposedChange } from '@/model';
import { ChatService, failureStatus, newIdempotencyKey } from '@/services';
import { askForNotifications, refreshReminders } from '@/services/reminders';
import { useRemindersStore } from '@/stores/RemindersStore';
import { useAuthStore } from '@/stores/AuthStore';
import { useChatStore } from '@/stores/ChatStore';
import { useUndoStore } from '@/stores/UndoStore';
import { readUnsentMessages, storeUnsentMessages } from '@/stores/unsentMessages';

export const TYPING_DELAY_MS = 500;
export const PROPOSAL_GONE = 'Dieser Vorschlag ist nicht mehr gültig';

type Answer = 'confirm' | 'reject';

const NOTHING = () => {};

/** "Annehmen fehlgeschlagen: Keine Verbindung zum Server" and the like, for the card. */
function answerFailureText(answer: Answer, error: unknown): string {
  const reason = failureStatus(error) === 409 ? PROPOSAL_GONE : (failureReason(error) ?? 'Unerwarteter Fehler');
  return `${answer === 'confirm' ? 'Annehmen' : 'Ablehnen'} fehlgeschlagen: ${reason}`;
}

/** Writes the chat's unsent messages to the device for the signed-in account. */
function storeUnsent(): void {
  const userId = useAuthStore.getState().user?.id;
  if (userId) void storeUnsentMessages(userId, useChatStore.getState().messages);
}

/**
 * The chat screen's flows: the one first load, sending with the typing timer, answering and
 * editing proposals. `scrollToEnd` and `onReplied` (a reply to a sent message has come) come from
 * the screen, which owns the list and the input.
 */
export function useChatFlows(scrollToEnd: (animated?: boolean) => void, onReplied: () => void = NOTHING) {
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

  const restoreUnsent = useCallback(async () => {
    const userId = useAuthStore.getState().user?.id;
    if (!userId) return;
    const stored = await readUnsentMessages(userId);
    if (!isMounted() || useAuthStore.getState().user?.id !== userId) return;
    const shown = new Set(useChatStore.getState().messages.map((m) => m.id));
    const missing = stored.filter((m) => !shown.has(m.id));
    if (missing.length === 0) return;
    // A message kept by an earlier version of the app has no key: it gets one now (its earlier sends had none).
    useChatStore.getState().addMessages(
      missing.map((m): MessageData => ({
        ...m,
        side: 'right',
        delivery: 'unsent',
        sendKey: m.sendKey ?? newIdempotencyKey(),
      })),
    );
    scrollAfterLoad.current = true;
  }, [isMounted]);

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
      // What could not be sent before (perhaps before a reload) follows the history, also when the
      // backend cannot be reached now.
      await restoreUnsent();
      setHasLoaded(true);
    }
  }, [isMounted, restoreUnsent]);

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

  /**
   * Sends one of the user's messages, already in the list. On failure it stays there marked
   * unsent, and is kept on the device until it is sent or removed.
   */
  const deliver = useCallback(
    async ({ id, content, sendKey }: MessageData) => {
      const knownConversation = conversationId.current;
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
        const sending = ChatService.sendMessage(content, target, sendKey);
        if (target === undefined) {
          const named = sending.then(
            (a) => a.conversationId,
            () => undefined,
          );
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
        const chat = useChatStore.getState();
        if (chat.messages.some((m) => m.id === id && m.delivery)) {
          chat.updateMessage(id, { delivery: undefined, conversationId: answer.conversationId });
          storeUnsent();
        }
        useChatStore.getState().addMessage({
          id: answer.message.id,
          side: 'left',
          content: answer.message.content,
          proposedChanges: answer.message.proposedChanges,
          conversationId: answer.conversationId,
        });
        scrollToEnd();
        onReplied();
      } catch (error) {
        console.error('Failed to send message:', error);
        if (!isMounted()) return;
        useChatStore.getState().updateMessage(id, { delivery: 'unsent' });
        storeUnsent();
      } finally {
        clearTimeout(typingTimer.current);
        typingTimer.current = undefined;
        useChatStore.getState().setWaitingForResponse(false);
      }
    },
    [scrollToEnd, isMounted, onReplied],
  );

  const handleSend = useCallback(
    (content: string) => {
      const message: MessageData = {
        id: String(Date.now()),
        side: 'right',
        content,
        conversationId: conversationId.current,
        sendKey: newIdempotencyKey(),
      };
      useChatStore.getState().addMessage(message);
      scrollToEnd();
      return deliver(message);
    },
    [deliver, scrollToEnd],
  );

  /** Sends an unsent message again, in its place in the list. */
  const handleRetry = useCallback(
    (id: string) => {
      const message = useChatStore.getState().messages.find((m) => m.id === id && m.delivery === 'unsent');
      if (!message) return;
      useChatStore.getState().updateMessage(id, { delivery: 'sending' });
      void deliver(message);
    },
    [deliver],
  );

  /** Takes an unsent message out of the list and off the device. */
  const handleRemoveUnsent = useCallback((id: string) => {
    if (!useChatStore.getState().messages.some((m) => m.id === id && m.delivery === 'unsent')) return;
    useChatStore.getState().removeMessage(id);
    storeUnsent();
  }, []);

  const handleEventResponse = useCallback(
    async (
      answer: Answer,
      messageId: string,
      messageConversationId: string | undefined,
      proposalId: string,
      proposal?: ProposedChange,
    ) => {
      const kept: MessageData | undefined = drawnMessages.current.find((m) => m.id === messageId);
      // The press clears the last failure; a failure undoes the mark and says why.
      const withAnswer = (proposals: ProposedChange[], respondedAction: Answer | undefined, answerFailure?: string) =>
        proposals.map((p) => {
          if (p.id !== proposalId) return p;
          const { respondedAction: _previous, answerFailure: _failure, ...rest } = p;
          return { ...rest, ...(respondedAction && { respondedAction }), ...(answerFailure && { answerFailure }) };
        });
      const hasProposals = Boolean(kept?.proposedChanges);
      if (hasProposals)
        useChatStore
          .getState()
          .updateMessage(messageId, { proposedChanges: withAnswer(kept!.proposedChanges!, answer) });
      const conversation = messageConversationId ?? '';
      // A reminder confirmed is a reminder set: the first one asks for notifications (while the press still counts).
      if (answer === 'confirm' && proposal?.event?.reminders?.length)
        void askForNotifications(useRemindersStore.getState().setNote);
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
        if (answer === 'confirm') void refreshReminders();
        if (answer === 'confirm') useUndoStore.getState().offerUndo(reply.changeId, 'Vorschlag übernommen.');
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
          useChatStore.getState().updateMessage(messageId, {
            proposedChanges: withAnswer(current ?? kept!.proposedChanges!, undefined, answerFailureText(answer, error)),
          });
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

  return {
    messages,
    handleSend,
    handleRetry,
    handleRemoveUnsent,
    handleEventResponse,
    handleEditProposal,
    handleContentSizeChange,
  };
}
