import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/stores/AuthStore';
import { readChatDraft, storeChatDraft } from '@/stores/drafts';

/**
 * The chat input's text, kept on the device for the signed-in account while it is typed, so a
 * reload brings it back. What the user types before the kept text has been read wins over it.
 */
export function useChatDraft(): [string, (text: string) => void] {
  const userId = useAuthStore((s) => s.user?.id);
  const [draft, setDraftState] = useState('');
  const typed = useRef(false);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void readChatDraft(userId).then((kept) => {
      if (alive && !typed.current && kept !== '') setDraftState(kept);
    });
    return () => {
      alive = false;
    };
  }, [userId]);

  const setDraft = useCallback(
    (text: string) => {
      typed.current = true;
      setDraftState(text);
      if (userId) void storeChatDraft(userId, text);
    },
    [userId],
  );
  return [draft, setDraft];
}
