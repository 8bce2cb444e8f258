import { useCallback, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, type ListRenderItem } from 'react-native';

import { BaseBackground } from '@/components/common/BaseBackground';
import type { MessageData } from '@/model';
import { useChatStore } from '@/stores/ChatStore';

import { ChatHeader } from './ChatHeader';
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

export function Chat() {
  const listRef = useRef<FlatList<MessageData>>(null);
  const scrollToEnd = useScrollToEnd(listRef);
  const { messages, handleSend, handleEventResponse, handleEditProposal, handleContentSizeChange } = useChatFlows(scrollToEnd);
  const isWaiting = useChatStore((s) => s.isWaitingForResponse);

  const renderItem: ListRenderItem<MessageData> = useCallback(
    ({ item }) => (
      <ChatMessage
        side={item.side}
        content={item.content}
        proposedChanges={item.proposedChanges}
        onConfirm={(proposalId, proposal) => handleEventResponse('confirm', item.id, item.conversationId, proposalId, proposal)}
        onReject={(proposalId) => handleEventResponse('reject', item.id, item.conversationId, proposalId)}
        onEdit={(proposalId, proposal) => handleEditProposal(item.id, item.conversationId, proposalId, proposal)}
      />
    ),
    [handleEventResponse, handleEditProposal],
  );

  return (
    <BaseBackground>
      <ChatHeader />
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <FlatList
          ref={listRef}
          testID="chat-list"
          style={styles.list}
          data={messages}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          ListFooterComponent={isWaiting ? <TypingIndicator /> : null}
          windowSize={LIST_WINDOW_SIZE}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => handleContentSizeChange(() => listRef.current?.scrollToEnd({ animated: false }))}
        />
        <ChatInput onSend={handleSend} />
      </KeyboardAvoidingView>
    </BaseBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
});
