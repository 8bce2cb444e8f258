import type { LeaveSignals } from './leaveSignals';

/**
 * Phones have no Escape key: the system's back action reaches the editor as a navigation, which
 * the editor's leave guard already asks about.
 */
export function useLeaveSignals(_signals: LeaveSignals): void {}
