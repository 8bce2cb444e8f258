// What a failed sync run tells the user, and whether further runs wait for new settings.
import { isCaldavError } from './errors';
import type { Pause } from './syncStatus';

export function describeFailure(error: unknown): { reason: string; pause: Pause } {
  if (!isCaldavError(error)) return { reason: 'Unerwarteter Fehler bei der Synchronisation.', pause: 'none' };
  // A refused account or a missing or forbidden address does not mend itself: no runs until the settings change.
  const pause: Pause = error.kind === 'auth' || error.kind === 'no-config' || error.kind === 'address' ? 'all' : 'none';
  return { reason: error.message, pause };
}
