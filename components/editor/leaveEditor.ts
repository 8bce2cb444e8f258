import type { ImperativeRouter } from 'expo-router';

/**
 * Returns to the screen below the editor. An editor opened without one below (a reloaded browser
 * tab) goes to the tab that opens it instead of staying stuck.
 */
export function leaveEditor(
  router: Pick<ImperativeRouter, 'back' | 'canGoBack' | 'replace'>,
  mode: string | undefined,
): void {
  if (router.canGoBack()) router.back();
  else router.replace(mode === 'chat' ? '/(tabs)/chat' : '/(tabs)/calendar');
}
