import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, type ListRenderItem, type TextInput } from 'react-native';

import { BaseBackground } from '@/components/common/BaseBackground';
import type { MessageData } from '@/model';
import { useChatStore } from '@/stores/ChatStore';

import { ChatHeader } from './ChatHeader';
import { focusAfterAnswer, focusChatInput } from './chatFocus';
import { ChatInput } from './ChatInput';
import { ChatMessage } from './ChatMessage';
import { TypingIndicator } from './TypingIndicator';
import { useChatFlows } from './useChatFlows';
import { useScrollToEnd } from './useScrollToEnd';

/**
 * Only the messages near the visible part are built: a small window (two screens above and below)
 * keeps long conversations light.
 */
const LIST_WINDOW_SIZE = 5;

/*
 * The list is drawn inverted (newest item first in the data, shown at the bottom), so it opens at
 * the newest message without measuring what lies above it: a jump to the estimated end of a
 * long, unmeasured list lands short of it. The end of the conversation is offset 0.
 */

export function Chat() {
  const listRef = useRef<FlatList<MessageData>>(null);
  const jumpToEnd = useCallback((animated: boolean) => listRef.current?.scrollToOffset({ offset: 0, animated }), []);
  const scrollToEnd = useScrollToEnd(jumpToEnd);
  const inputRef = useRef<TextInput>(null);
  const focusInput = useCallback(() => focusChatInput(inputRef.current), []);
  // The user goes on writing: the input takes the focus when the chat shows (after the sign-in,
  // on coming back to the tab) and when a reply has come.
  const shown = useIsFocused();
  useEffect(() => {
    if (shown) focusInput();
  }, [shown, focusInput]);
  const {
    messages,
    handleSend,
    handleRetry,
    handleRemoveUnsent,
    handleEventResponse,
    handleEditProposal,
    handleContentSizeChange,
  } = useChatFlows(scrollToEnd, focusInput);
  const isWaiting = useChatStore((s) => s.isWaitingForResponse);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  const renderItem: ListRenderItem<MessageData> = useCallback(
    ({ item }) => (
      <ChatMessage
        side={item.side}
        content={item.content}
        proposedChanges={item.proposedChanges}
        onConfirm={(proposalId, proposal) => {
          focusAfterAnswer(focusInput);
          return handleEventResponse('confirm', item.id, item.conversationId, proposalId, proposal);
        }}
        onReject={(proposalId) => {
          focusAfterAnswer(focusInput);
          return handleEventResponse('reject', item.id, item.conversationId, proposalId);
        }}
        onEdit={(proposalId, proposal) => handleEditProposal(item.id, item.conversationId, proposalId, proposal)}
        delivery={item.delivery}
        onRetry={() => handleRetry(item.id)}
        onRemove={() => handleRemoveUnsent(item.id)}
      />
    ),
    [handleEventResponse, handleEditProposal, handleRetry, handleRemoveUnsent, focusInput],
  );

  return (
    <BaseBackground>
      <ChatHeader />
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <FlatList
          ref={listRef}
          testID="chat-list"
          style={styles.list}
          inverted
          data={newestFirst}
          // Ids of the user's own messages are times in ms and may repeat; the position from the
          // start of the conversation keeps keys unique and stable as messages are appended.
          keyExtractor={(item, index) => `${item.id}-${newestFirst.length - index}`}
          renderItem={renderItem}
          // In the inverted list the header is the last row, below the newest message.
          ListHeaderComponent={isWaiting ? <TypingIndicator /> : null}
          windowSize={LIST_WINDOW_SIZE}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => handleContentSizeChange(() => jumpToEnd(false))}
        />
        <ChatInput ref={inputRef} onSend={handleSend} />
      </KeyboardAvoidingView>
    </BaseBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
});
