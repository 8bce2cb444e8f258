// Type entry of the editor's leave signals; the bundler picks leaveSignals.native.ts or .web.ts.
export interface LeaveSignals {
  /** Escape pressed outside a dialog and outside an open date or time input. */
  onEscape: () => void;
}

export declare function useLeaveSignals(signals: LeaveSignals): void;
