import { useCaldavConfigStore } from './CaldavConfigStore';
import { useCaldavStatusStore } from './CaldavStatusStore';
import { useChatStore } from './ChatStore';
import { useEventsStore } from './EventsStore';
import { useUndoStore } from './UndoStore';

/**
 * Empties everything one account has loaded: chat, events, CalDAV connection and its sync status,
 * and the undo offer.
 * AuthService calls it after a successful sign-in or registration (before the new user becomes
 * current, so no screen shows the previous account's data and a reloaded conversation is not
 * appended to an old copy of itself) and after a successful sign-out.
 */
export function resetUserData(): void {
  useChatStore.setState({ messages: [], isWaitingForResponse: false });
  useEventsStore.setState({ events: [] });
  useCaldavConfigStore.setState({ config: null });
  useCaldavStatusStore.setState({ status: null });
  useUndoStore.setState({ offer: null });
}
