import { create } from 'zustand';

import type { MessageData } from '@/model';

type ChatState = {
  /** Display order, oldest first. */
  messages: MessageData[];
  isWaitingForResponse: boolean;
  addMessages: (messages: MessageData[]) => void;
  addMessage: (message: MessageData) => void;
  /** Puts the messages in front of the one at position `at` (at the end when `at` lies past it). */
  insertMessages: (at: number, messages: MessageData[]) => void;
  /** Applies the changes to every message with this id (ids of the user's own messages may repeat). */
  updateMessage: (id: string, changes: Partial<MessageData>) => void;
  /** Takes every message with this id out of the list. */
  removeMessage: (id: string) => void;
  clearMessages: () => void;
  setWaitingForResponse: (waiting: boolean) => void;
};

export const useChatStore = create<ChatState>()((set) => ({
  messages: [],
  isWaitingForResponse: false,
  addMessages: (messages) => set((s) => ({ messages: [...s.messages, ...messages] })),
  addMessage: (message) => set((s) => ({ messages: [...s.messages, message] })),
  insertMessages: (at, messages) =>
    set((s) => ({ messages: [...s.messages.slice(0, at), ...messages, ...s.messages.slice(at)] })),
  updateMessage: (id, changes) =>
    set((s) => {
      if (!s.messages.some((m) => m.id === id)) return s;
      return { messages: s.messages.map((m) => (m.id === id ? { ...m, ...changes } : m)) };
    }),
  removeMessage: (id) => set((s) => ({ messages: s.messages.filter((m) => m.id !== id) })),
  clearMessages: () => set({ messages: [] }),
  setWaitingForResponse: (waiting) => set({ isWaitingForResponse: waiting }),
}));
