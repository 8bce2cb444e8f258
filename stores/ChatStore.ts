import { create } from 'zustand';

import type { MessageData } from '@/model';

type ChatState = {
  /** Display order, oldest first. */
  messages: MessageData[];
  isWaitingForResponse: boolean;
  addMessages: (messages: MessageData[]) => void;
  addMessage: (message: MessageData) => void;
  /** Applies the changes to every message with this id (ids of the user's own messages may repeat). */
  updateMessage: (id: string, changes: Partial<MessageData>) => void;
  clearMessages: () => void;
  setWaitingForResponse: (waiting: boolean) => void;
};

export const useChatStore = create<ChatState>()((set) => ({
  messages: [],
  isWaitingForResponse: false,
  addMessages: (messages) => set((s) => ({ messages: [...s.messages, ...messages] })),
  addMessage: (message) => set((s) => ({ messages: [...s.messages, message] })),
  updateMessage: (id, changes) =>
    set((s) => {
      if (!s.messages.some((m) => m.id === id)) return s;
      return { messages: s.messages.map((m) => (m.id === id ? { ...m, ...changes } : m)) };
    }),
  clearMessages: () => set({ messages: [] }),
  setWaitingForResponse: (waiting) => set({ isWaitingForResponse: waiting }),
}));
