import { HttpStatusError, isUnreachable } from '@/services';

export const NO_CONNECTION = 'Keine Verbindung zum Server';

/** Why a request failed, in words for the user: no connection, or the backend's own reason when it gave one. */
export function failureReason(error: unknown): string | undefined {
  if (isUnreachable(error)) return NO_CONNECTION;
  return error instanceof HttpStatusError ? error.reason : undefined;
}
